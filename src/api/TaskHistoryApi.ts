import type { AxiosInstance } from 'axios';

import { log } from '../lib/log';
import {
  kindOf,
  readOptionalText,
  requireObject,
  valueAt,
  type JsonObject,
  type JsonValue,
} from '../models/jsonRead';
import { TaskHistoryPage } from '../models/TaskHistoryPage';
import { ApiClient } from './apiClient';
import type { RunClients } from './runClient';
import { ServiceException } from './ApiException';

const PATH = '/Home/task-history';

/** Records asked for per page. */
export const TASK_HISTORY_PAGE_SIZE = 50;

/** A page's answer as it came: enough to ask for the next page before this one is read. */
export interface TaskHistoryAnswer {
  /**
   * The cursor the page names for the next one, when it holds tasks and is no refusal;
   * null otherwise. Equal to the read page's `nextCursor` whenever the walk goes on.
   */
  readonly nextCursor: number | null;
  /** Reads the page, logs it and fails on a refusal, as `getTaskHistory` does. */
  read(): TaskHistoryPage;
}

/** What the next request can be sent on, read from the raw answer alone. */
function cursorAhead(json: JsonObject): number | null {
  const items = valueAt(json, 'items');
  if (
    readOptionalText(valueAt(json, 'status')) === 'fail' ||
    !Array.isArray(items) ||
    items.length === 0
  ) {
    return null;
  }
  return TaskHistoryPage.cursorOf(json);
}

/** POST /Home/task-history: by cursor for the full download, after lastSyncId for updates. */
export class TaskHistoryApi {
  /**
   * `direct`, when given, is asked first: a plain page by a lighter path, or null, and then
   * the page is asked through the client, whose rules read whatever came.
   */
  constructor(
    private readonly client?: AxiosInstance,
    private readonly direct?: RunClients['direct'],
  ) {}

  async getTaskHistory(
    cursor?: number | null,
    lastSyncId?: number | null,
  ): Promise<TaskHistoryPage> {
    return (await this.askTaskHistory(cursor, lastSyncId)).read();
  }

  /**
   * Sends the request and hands back the answer unread, so a download can send the next
   * request first: reading fifty tasks and logging them then runs while it travels.
   * `sent` is called as the request leaves.
   */
  async askTaskHistory(
    cursor?: number | null,
    lastSyncId?: number | null,
    sent?: () => void,
  ): Promise<TaskHistoryAnswer> {
    const body: JsonObject = { limit: TASK_HISTORY_PAGE_SIZE };
    if (cursor !== undefined && cursor !== null) body.cursor = cursor;
    if (lastSyncId !== undefined && lastSyncId !== null) body.lastSyncId = lastSyncId;

    const direct = (await this.direct?.(PATH, body, sent)) ?? null;
    let answer: JsonValue;
    if (direct !== null) {
      answer = direct.data;
    } else {
      const posted = (this.client ?? ApiClient.client).post<JsonValue>(PATH, body);
      sent?.();
      answer = (await posted).data;
    }
    const json = requireObject(answer, `TaskHistoryApi (${kindOf(answer)})`);
    return {
      nextCursor: cursorAhead(json),
      read: () => {
        const page = TaskHistoryPage.fromJson(json);
        log(
          `TaskHistoryApi: cursor=${cursor ?? null}, lastSyncId=${lastSyncId ?? null}, ` +
            `received=${page.items.length}, nextCursor=${page.nextCursor}`,
        );
        if (page.status === 'fail') throw new ServiceException(page.message ?? 'Unknown error');
        return page;
      },
    };
  }
}
