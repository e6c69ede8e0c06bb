/*
 * Checks when syncHistory tells its listeners that a run has ended, using a mock service whose run
 * stays open until the test calls mockFinish.
 */
import { hasHistoryRunEnded, onHistoryRunEnded, syncHistory } from '../historyDownload';
import { TaskHistorySyncService } from '../TaskHistorySyncService';

// A run the test ends by hand, and the "already running" rule of the real service.
let mockFinish: (error?: Error) => void = () => {};
let mockRunning = false;
jest.mock('../TaskHistorySyncService', () => ({
  TaskHistorySyncService: class {
    static get isSyncing() {
      return mockRunning;
    }
    syncAllHistory(): Promise<void> {
      if (mockRunning) return Promise.resolve();
      mockRunning = true;
      return new Promise<void>((resolve, reject) => {
        mockFinish = (error) => {
          // Cleared before the promise settles, because syncHistory reads isSyncing afterwards and
          // reports no end while it is true.
          mockRunning = false;
          if (error) reject(error);
          else resolve();
        };
      });
    }
  },
}));

describe('the end of a history download', () => {
  it('is told once per run, after a failure too, and not by a call that found a run going', async () => {
    const ended = jest.fn();
    const stop = onHistoryRunEnded(ended);
    // Holds only before the first run, as the count behind it is never set back.
    expect(hasHistoryRunEnded()).toBe(false);

    const first = syncHistory();
    await syncHistory();
    expect(TaskHistorySyncService.isSyncing).toBe(true);
    expect(ended).not.toHaveBeenCalled();
    mockFinish();
    await first;
    expect(ended).toHaveBeenCalledTimes(1);
    expect(hasHistoryRunEnded()).toBe(true);

    const failing = syncHistory();
    // Safe to call at once: syncHistory reaches the mock before its first await, so mockFinish
    // already belongs to this run.
    mockFinish(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
    expect(ended).toHaveBeenCalledTimes(2);

    stop();
    const last = syncHistory();
    mockFinish();
    await last;
    expect(ended).toHaveBeenCalledTimes(2);
  });
});
