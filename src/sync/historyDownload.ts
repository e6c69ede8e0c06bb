import { createRunClients } from '../api/runClient';
import { TaskHistoryApi } from '../api/TaskHistoryApi';
import { logWithStack } from '../lib/log';
import { TaskHistorySyncService } from './TaskHistorySyncService';

const runEndListeners = new Set<() => void>();
let runsEnded = 0;

/** Whether a history download has ended in this process since it started. */
export function hasHistoryRunEnded(): boolean {
  return runsEnded > 0;
}

/**
 * Calls `listener` each time a history download has ended, whether it saved, failed or
 * found nothing to do; the returned function stops it.
 */
export function onHistoryRunEnded(listener: () => void): () => void {
  const entry = () => listener();
  runEndListeners.add(entry);
  return () => {
    runEndListeners.delete(entry);
  };
}

/**
 * One history download over fresh API clients of its own, which read the stored session
 * once for all its pages, each page asked by the lighter direct path first; the run logs
 * its own failure.
 */
export async function syncHistory(onUnderWay?: () => void): Promise<void> {
  const run = createRunClients();
  try {
    await new TaskHistorySyncService(new TaskHistoryApi(run.client, run.direct)).syncAllHistory(
      onUnderWay,
    );
  } finally {
    // A call that found a run under way ends at once; only the run itself tells its end.
    if (!TaskHistorySyncService.isSyncing) {
      runsEnded += 1;
      for (const listener of [...runEndListeners]) {
        try {
          listener();
        } catch (error) {
          logWithStack(`History download end listener failed - ${String(error)}`, error);
        }
      }
    }
  }
}

/** Starts a download without waiting; never throws. */
export function startHistorySyncInBackground(): void {
  syncHistory().catch(() => undefined);
}
