import type { JsonObject } from './jsonRead';
import {
  type RecordFields,
  type RecordJson,
  flexibleDate,
  flexibleId,
  recordBase,
  recordShape,
  text,
} from './recordShape';

// Lower camel case keys only; the map form written here is read back by the same reader.
const TASK = recordShape({
  id: flexibleId(),
  messageRefNo: text(),
  name: text(),
  mobileNo: text(),
  priority: text(),
  clientMobileNo: text(),
  clientName: text(),
  clientType: text(),
  clientAddress: text(),
  status: text(),
  createDate: flexibleDate(),
  lastDate: flexibleDate(),
  completeDate: flexibleDate(),
  message: text(),
  remark: text(),
});

export type TaskHistoryFields = RecordFields<typeof TASK>;

/** The map form of a task, as written to the local store: dates as epoch milliseconds. */
export type TaskHistoryJson = RecordJson<typeof TASK>;

/** One task (message or ticket) of the business's history. */
export class TaskHistoryModel extends recordBase(TASK) {
  static fromJson(json: JsonObject): TaskHistoryModel {
    return new TaskHistoryModel(TASK.read(json));
  }

  /** A copy with some fields replaced (the conversation screen patches status and remark). */
  copyWith(changes: Partial<TaskHistoryFields>): TaskHistoryModel {
    return new TaskHistoryModel({ ...TASK.fieldsOf(this), ...changes });
  }

  /** The fields in their declared order, with the dates as epoch milliseconds. */
  toJson(): TaskHistoryJson {
    return TASK.write(this);
  }
}
