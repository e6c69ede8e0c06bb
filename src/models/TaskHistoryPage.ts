import {
  type JsonObject,
  isJsonObject,
  kindOf,
  parseDecimalInteger,
  readOptionalText,
  textForm,
  valueAt,
} from './jsonRead';
import { TaskHistoryModel } from './TaskHistoryModel';

/** One page of the task history download. */
export class TaskHistoryPage {
  constructor(
    readonly status: string | null,
    readonly message: string | null,
    readonly items: TaskHistoryModel[],
    readonly nextCursor: number | null,
  ) {}

  /** Fails with a TypeError when "items" is not a list or holds a non-object. */
  static fromJson(json: JsonObject): TaskHistoryPage {
    const rawItems = valueAt(json, 'items');
    let items: TaskHistoryModel[] = [];
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) {
        throw new TypeError(`TaskHistoryPage: "items" is ${kindOf(rawItems)}, not a list`);
      }
      items = rawItems.map((item, index) => {
        if (!isJsonObject(item)) {
          throw new TypeError(`TaskHistoryPage: item ${index} is ${kindOf(item)}, not an object`);
        }
        return TaskHistoryModel.fromJson(item);
      });
    }
    return new TaskHistoryPage(
      readOptionalText(valueAt(json, 'status')),
      readOptionalText(valueAt(json, 'message')),
      items,
      TaskHistoryPage.cursorOf(json),
    );
  }

  /** The page's "nextCursor" as `fromJson` reads it, without reading the tasks. */
  static cursorOf(json: JsonObject): number | null {
    const cursor = valueAt(json, 'nextCursor');
    return cursor === undefined || cursor === null ? null : parseDecimalInteger(textForm(cursor));
  }
}
