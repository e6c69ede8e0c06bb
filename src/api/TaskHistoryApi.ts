import type { AxiosInstance } from 'axios';

import { log } from '../lib/log';
import { kindOf, requireObject, type JsonObject, type JsonValue } from '../models/jsonRead';
import { TaskHistoryPage } from '../models/TaskHistoryPage';
import { ApiClient } from './apiClient';
import { ServiceException } from './ApiException';

/** Records asked for per page. */
export const TASK_HISTORY_PAGE_SIZE = 50;

/** POST /Home/task-history: by cursor for the full download, after lastSyncId for updates. */
export class TaskHistoryApi {
  constructor(private readonly client?: AxiosInstance) {}

  async getTaskHistory(
    cursor?: number | null,
    lastSyncId?: number | null,
  ): Promise<TaskHistoryPage> {
    const body: JsonObject = { limit: TASK_HISTORY_PAGE_SIZE };
    if (cursor !== undefined && cursor !== null) body.cursor = cursor;
    if (lastSyncId !== undefined && lastSyncId !== null) body.lastSyncId = lastSyncId;

    const response = await (this.client ?? ApiClient.client).post<JsonValue>(
      '/Home/task-history',
      body,
    );
    const answer = response.data;
    const page = TaskHistoryPage.fromJson(
      requireObject(answer, `TaskHistoryApi (${kindOf(answer)})`),
    );
    log(
      `TaskHistoryApi: cursor=${cursor ?? null}, lastSyncId=${lastSyncId ?? null}, ` +
        `received=${page.items.length}, nextCursor=${page.nextCursor}`,
    );
    if (page.status === 'fail') throw new ServiceException(page.message ?? 'Unknown error');
    return page;
  }
}
