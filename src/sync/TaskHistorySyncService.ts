import { TASK_HISTORY_PAGE_SIZE, type TaskHistoryApi } from '../api/TaskHistoryApi';
import { log, logWithStack } from '../lib/log';
import type { TaskHistoryModel } from '../models/TaskHistoryModel';
import { CallerNativeBridge } from '../platform/CallerNativeBridge';
import { NativeDatabaseService } from '../platform/NativeDatabaseService';
import { CursorFeed } from './cursorFeed';

/** The one service call a run downloads with; its answers are read as the run goes. */
export type TaskHistorySource = Pick<TaskHistoryApi, 'askTaskHistory'>;

/** The host side of a run; the bridges by default, fakes in tests. */
export interface TaskHistorySyncHost {
  hasInternetConnection(): Promise<boolean>;
  getLastId(): Promise<number | null>;
  saveTasks(tasks: readonly TaskHistoryModel[]): Promise<number>;
  /** The run that saved records has ended: the lists following the store may read now. */
  settled(): void;
}

const bridgeHost: TaskHistorySyncHost = {
  hasInternetConnection: () => CallerNativeBridge.hasInternetConnection(),
  getLastId: () => NativeDatabaseService.getLastId(),
  saveTasks: (tasks) => NativeDatabaseService.saveTasks(tasks),
  settled: () => NativeDatabaseService.taskHistorySettled.emit(),
};

/** The store kept a different number of records than it was given. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/**
 * Pages written in one store call: few enough that the write's own work (a web host's puts
 * and index) ends before the next answer arrives, since an answer that waits behind a
 * write holds up the whole walk; more pages a call measured slower on the web, ten by
 * about a tenth.
 */
export const SAVE_BATCH_PAGES = 3;

/**
 * Waits for the page's next task: the request for the next page leaves in the step its
 * page arrived in, and a write waits behind it rather than in front of it.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Pages one incremental run fetches at most (10,000 records); the next run goes on. */
export const INCREMENTAL_PAGE_LIMIT = 200;

// Shared by every instance: at most one run in the process.
let inProgress = false;

/**
 * Copies the service's task history into the local task store: the whole history by
 * cursor into an empty store, later the records after the last stored id.
 * Callers make a fresh instance with a fresh API for every run.
 */
export class TaskHistorySyncService {
  /** Records this run has stored, failed or not. */
  private saved = 0;
  private underWay: () => void = () => {};

  constructor(
    private readonly api: TaskHistorySource,
    private readonly host: TaskHistorySyncHost = bridgeHost,
  ) {}

  static get isSyncing(): boolean {
    return inProgress;
  }

  /**
   * Runs the download. `onUnderWay` is called once, as soon as the first request has left,
   * or at the end when none did (offline, a run already going, a failure before it).
   */
  async syncAllHistory(onUnderWay?: () => void): Promise<void> {
    let told = false;
    this.underWay = () => {
      if (told) return;
      told = true;
      onUnderWay?.();
    };
    try {
      await this._syncAllHistory();
    } finally {
      this.underWay();
    }
  }

  private async _syncAllHistory(): Promise<void> {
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
      // The last write's change would otherwise be read once the list's wait for more ran out.
      if (this.saved > 0) this.host.settled();
    }
  }

  private async _downloadInitial(): Promise<void> {
    log('TaskHistorySyncService: downloading initial history');
    const feed = new CursorFeed(
      (cursor) => this.api.askTaskHistory(cursor, null, this.underWay),
      SAVE_BATCH_PAGES,
    );
    let total = 0;
    try {
      // The first page is written at once, so the list fills soon; after it, whole batches,
      // each write costing the store and every screen that follows it one change.
      for (
        let batch = await feed.take();
        batch !== null;
        batch = await feed.take(SAVE_BATCH_PAGES)
      ) {
        await nextTask();
        const saved = await this._save(batch.items);
        log(`TaskHistorySyncService: saved ${saved} records, cursor=${String(batch.nextCursor)}`);
        total += saved;
      }
    } finally {
      feed.stop();
    }
    log(`TaskHistorySyncService: initial history completed; saved=${total}`);
  }

  private async _downloadAfter(lastId: number): Promise<void> {
    log(`TaskHistorySyncService: incremental sync after SyncId=${lastId}`);
    // Page after page until one comes back short, so a busy business catches up in one run;
    // bounded, and each page must move the last id on.
    let after = lastId;
    let total = 0;
    for (let pages = 0; pages < INCREMENTAL_PAGE_LIMIT; pages += 1) {
      const page = (await this.api.askTaskHistory(null, after, this.underWay)).read();
      if (page.items.length === 0) break;
      total += await this._save(page.items);
      const newest = await this.host.getLastId();
      if (page.items.length < TASK_HISTORY_PAGE_SIZE || newest === null || newest <= after) break;
      after = newest;
    }
    if (total === 0) {
      log('TaskHistorySyncService: no new records.');
      return;
    }
    log(`TaskHistorySyncService: incremental sync saved=${total}`);
  }

  private async _save(tasks: readonly TaskHistoryModel[]): Promise<number> {
    const saved = await this.host.saveTasks(tasks);
    if (saved > 0) this.saved += saved;
    if (saved !== tasks.length) {
      throw new StateError(`Saved ${saved} of ${tasks.length} history records.`);
    }
    return saved;
  }
}
