import { createRunClient } from '../api/runClient';
import { TaskHistoryApi } from '../api/TaskHistoryApi';
import { TaskHistorySyncService } from './TaskHistorySyncService';

/**
 * One history download over a fresh API client of its own, which reads the stored session
 * once for all its pages; the run logs its own failure.
 */
export function syncHistory(): Promise<void> {
  return new TaskHistorySyncService(new TaskHistoryApi(createRunClient())).syncAllHistory();
}

/** Starts a download without waiting; never throws. */
export function startHistorySyncInBackground(): void {
  syncHistory().catch(() => undefined);
}
