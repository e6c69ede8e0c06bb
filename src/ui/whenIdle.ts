/** The longest a task waits for an idle moment before it runs anyway. */
export const IDLE_TIMEOUT_MS = 1000;

interface IdleScheduler {
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

/**
 * Runs `task` once the thread has nothing more urgent to do (after the frames being drawn),
 * or after IDLE_TIMEOUT_MS at the latest; where there is no idle callback, on the next turn.
 * Returns a function that cancels it.
 */
export function whenIdle(task: () => void, scheduler: IdleScheduler = globalThis): () => void {
  const { requestIdleCallback, cancelIdleCallback } = scheduler;
  if (requestIdleCallback === undefined || cancelIdleCallback === undefined) {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback.call(scheduler, task, { timeout: IDLE_TIMEOUT_MS });
  return () => cancelIdleCallback.call(scheduler, handle);
}
