import { TaskHistoryApi } from '../api/TaskHistoryApi';
import { TaskHistorySyncService } from './TaskHistorySyncService';

/** One history download over a fresh API client; the run logs its own failure. */
export function syncHistory(): Promise<void> {
  return new TaskHistorySyncService(new TaskHistoryApi()).syncAllHistory();
}

/** Starts a download without waiting; never throws. */
export function startHistorySyncInBackground(): void {
  syncHistory().catch(() => undefined);
}
