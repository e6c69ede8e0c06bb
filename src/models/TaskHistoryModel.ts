import {
  type JsonObject,
  millisOrNull,
  readFlexibleDate,
  readFlexibleId,
  readText,
  valueAt,
} from './jsonRead';

export interface TaskHistoryFields {
  id: number;
  messageRefNo: string;
  name: string;
  mobileNo: string;
  priority: string;
  clientMobileNo: string;
  clientName: string;
  clientType: string;
  clientAddress: string;
  status: string;
  createDate: Date | null;
  lastDate: Date | null;
  completeDate: Date | null;
  message: string;
  remark: string;
}

type TaskDateKey = 'createDate' | 'lastDate' | 'completeDate';

/** The map form of a task, as written to the local store and read back. */
export interface TaskHistoryJson extends Omit<TaskHistoryFields, TaskDateKey> {
  createDate: number | null;
  lastDate: number | null;
  completeDate: number | null;
  [key: string]: string | number | null;
}

/** One task (message or ticket) of the business's history. */
export class TaskHistoryModel implements TaskHistoryFields {
  readonly id: number;
  readonly messageRefNo: string;
  readonly name: string;
  readonly mobileNo: string;
  readonly priority: string;
  readonly clientMobileNo: string;
  readonly clientName: string;
  readonly clientType: string;
  readonly clientAddress: string;
  readonly status: string;
  readonly createDate: Date | null;
  readonly lastDate: Date | null;
  readonly completeDate: Date | null;
  readonly message: string;
  readonly remark: string;

  constructor(fields: Partial<TaskHistoryFields> = {}) {
    this.id = fields.id ?? 0;
    this.messageRefNo = fields.messageRefNo ?? '';
    this.name = fields.name ?? '';
    this.mobileNo = fields.mobileNo ?? '';
    this.priority = fields.priority ?? '';
    this.clientMobileNo = fields.clientMobileNo ?? '';
    this.clientName = fields.clientName ?? '';
    this.clientType = fields.clientType ?? '';
    this.clientAddress = fields.clientAddress ?? '';
    this.status = fields.status ?? '';
    this.createDate = fields.createDate ?? null;
    this.lastDate = fields.lastDate ?? null;
    this.completeDate = fields.completeDate ?? null;
    this.message = fields.message ?? '';
    this.remark = fields.remark ?? '';
  }

  static fromJson(json: JsonObject): TaskHistoryModel {
    const text = (key: string) => readText(valueAt(json, key));
    return new TaskHistoryModel({
      id: readFlexibleId(valueAt(json, 'id')),
      messageRefNo: text('messageRefNo'),
      name: text('name'),
      mobileNo: text('mobileNo'),
      priority: text('priority'),
      clientMobileNo: text('clientMobileNo'),
      clientName: text('clientName'),
      clientType: text('clientType'),
      clientAddress: text('clientAddress'),
      status: text('status'),
      createDate: readFlexibleDate(valueAt(json, 'createDate')),
      lastDate: readFlexibleDate(valueAt(json, 'lastDate')),
      completeDate: readFlexibleDate(valueAt(json, 'completeDate')),
      message: text('message'),
      remark: text('remark'),
    });
  }

  /** A copy with some fields replaced (the conversation screen patches status and remark). */
  copyWith(changes: Partial<TaskHistoryFields>): TaskHistoryModel {
    return new TaskHistoryModel({ ...this.fields(), ...changes });
  }

  /** The fields in their declared order, with the dates as epoch milliseconds. */
  toJson(): TaskHistoryJson {
    return {
      ...this.fields(),
      createDate: millisOrNull(this.createDate),
      lastDate: millisOrNull(this.lastDate),
      completeDate: millisOrNull(this.completeDate),
    };
  }

  private fields(): TaskHistoryFields {
    return {
      id: this.id,
      messageRefNo: this.messageRefNo,
      name: this.name,
      mobileNo: this.mobileNo,
      priority: this.priority,
      clientMobileNo: this.clientMobileNo,
      clientName: this.clientName,
      clientType: this.clientType,
      clientAddress: this.clientAddress,
      status: this.status,
      createDate: this.createDate,
      lastDate: this.lastDate,
      completeDate: this.completeDate,
      message: this.message,
      remark: this.remark,
    };
  }
}
