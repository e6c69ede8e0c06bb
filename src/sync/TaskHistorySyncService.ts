import type { TaskHistoryApi } from '../api/TaskHistoryApi';
import { log, logWithStack } from '../lib/log';
import type { TaskHistoryModel } from '../models/TaskHistoryModel';
import { CallerNativeBridge } from '../platform/CallerNativeBridge';
import { NativeDatabaseService } from '../platform/NativeDatabaseService';

/** The one service call a run downloads with. */
export type TaskHistorySource = Pick<TaskHistoryApi, 'getTaskHistory'>;

/** The host side of a run; the bridges by default, fakes in tests. */
export interface TaskHistorySyncHost {
  hasInternetConnection(): Promise<boolean>;
  getLastId(): Promise<number | null>;
  saveTasks(tasks: readonly TaskHistoryModel[]): Promise<number>;
}

const bridgeHost: TaskHistorySyncHost = {
  hasInternetConnection: () => CallerNativeBridge.hasInternetConnection(),
  getLastId: () => NativeDatabaseService.getLastId(),
  saveTasks: (tasks) => NativeDatabaseService.saveTasks(tasks),
};

/** The store kept a different number of records than it was given. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

// Shared by every instance: at most one run in the process.
let inProgress = false;

/**
 * Copies the service's task history into the local task store: the whole history by
 * cursor into an empty store, later only one page of records after the last stored id.
 * Callers make a fresh instance with a fresh API for every run.
 */
export class TaskHistorySyncService {
  constructor(
    private readonly api: TaskHistorySource,
    private readonly host: TaskHistorySyncHost = bridgeHost,
  ) {}

  static get isSyncing(): boolean {
    return inProgress;
  }

  async syncAllHistory(): Promise<void> {
    if (inProgress) {
      log('TaskHistorySyncService: sync already in progress, skipping.');
      return;
    }
    inProgress = true;
    try {
      log('TaskHistorySyncService: sync started');
      if (!(await this.host.hasInternetConnection())) {
        log('TaskHistorySyncService: skipped; no internet connection');
        return;
      }
      const lastId = await this.host.getLastId();
      if (lastId === null) await this._downloadInitial();
      else await this._downloadAfter(lastId);
    } catch (error) {
      logWithStack(`TaskHistorySyncService: sync failed - ${String(error)}`, error);
      throw error;
    } finally {
      inProgress = false;
    }
  }

  private async _downloadInitial(): Promise<void> {
    log('TaskHistorySyncService: downloading initial history');
    let cursor: number | null = null;
    let total = 0;
    // A service whose cursors run in a circle would otherwise be followed for ever.
    const requested = new Set<number>();
    for (;;) {
      if (cursor !== null) requested.add(cursor);
      const page = await this.api.getTaskHistory(cursor, null);
      if (page.items.length === 0) break;
      const saved = await this._save(page.items);
      log(`TaskHistorySyncService: saved ${saved} records, cursor=${String(page.nextCursor)}`);
      total += saved;
      const next = page.nextCursor;
      if (next === null || next === cursor || requested.has(next)) break;
      cursor = next;
    }
    log(`TaskHistorySyncService: initial history completed; saved=${total}`);
  }

  private async _downloadAfter(lastId: number): Promise<void> {
    log(`TaskHistorySyncService: incremental sync after SyncId=${lastId}`);
    // One page per run; later runs continue after the new last id.
    const page = await this.api.getTaskHistory(null, lastId);
    if (page.items.length === 0) {
      log('TaskHistorySyncService: no new records.');
      return;
    }
    const saved = await this._save(page.items);
    log(`TaskHistorySyncService: incremental sync saved=${saved}`);
  }

  private async _save(tasks: readonly TaskHistoryModel[]): Promise<number> {
    const saved = await this.host.saveTasks(tasks);
    if (saved !== tasks.length) {
      throw new StateError(`Saved ${saved} of ${tasks.length} history records.`);
    }
    return saved;
  }
}
