import { createRunClients } from '../api/runClient';
import { TaskHistoryApi } from '../api/TaskHistoryApi';
import { TaskHistorySyncService } from './TaskHistorySyncService';

/**
 * One history download over fresh API clients of its own, which read the stored session
 * once for all its pages, each page asked by the lighter direct path first; the run logs
 * its own failure.
 */
export function syncHistory(): Promise<void> {
  const run = createRunClients();
  return new TaskHistorySyncService(new TaskHistoryApi(run.client, run.direct)).syncAllHistory();
}

/** Starts a download without waiting; never throws. */
export function startHistorySyncInBackground(): void {
  syncHistory().catch(() => undefined);
}
