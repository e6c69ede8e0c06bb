import type { JsonObject } from './jsonRead';
import { readFlexibleId, readText, valueAt } from './jsonRead';
import { TaskHistoryModel } from './TaskHistoryModel';

/** One client of the stored history: how many messages it has and the one standing for it. */
export class ClientSummary {
  constructor(
    /** The client's number, or its name when it has no number. */
    readonly clientKey: string,
    readonly count: number,
    readonly latest: TaskHistoryModel,
  ) {}

  static fromJson(json: JsonObject): ClientSummary {
    const latest = valueAt(json, 'latest');
    if (latest === null || typeof latest !== 'object' || Array.isArray(latest)) {
      throw new TypeError('a client summary without its latest task');
    }
    return new ClientSummary(
      readText(valueAt(json, 'clientKey')),
      Math.max(0, readFlexibleId(valueAt(json, 'count'))),
      TaskHistoryModel.fromJson(latest as JsonObject),
    );
  }
}
