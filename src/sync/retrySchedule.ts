import { log } from '../lib/log';

/** The timer the queue waits on between retries. */
export interface RetryTimer {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

/** Pause before the first retry while online; each further one doubles, up to the cap. */
export const RETRY_FIRST_DELAY_MS = 5_000;
export const RETRY_MAX_DELAY_MS = 5 * 60_000;
/** Retries after one trigger; then the queue waits for the next one (connectivity, Sync Now). */
export const RETRY_LIMIT = 20;

/** The pause before retry number `attempt` (0 for the first). */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_FIRST_DELAY_MS * 2 ** attempt, RETRY_MAX_DELAY_MS);
}

export const realTimer: RetryTimer = {
  set: (run, delayMs) => setTimeout(run, delayMs),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Growing pauses between retries after one trigger, one waiting retry at a time. */
export class RetrySchedule {
  private handle: unknown = null;
  private attempt = 0;

  constructor(private readonly timer: RetryTimer) {}

  get isScheduled(): boolean {
    return this.handle !== null;
  }

  /** Runs `retry` after the next pause, unless one already waits or the limit is reached. */
  schedule(retry: () => Promise<void>): void {
    if (this.handle !== null) return;
    if (this.attempt >= RETRY_LIMIT) {
      log('PendingMessageSyncService: retries paused until the next connectivity change');
      return;
    }
    const delay = retryDelay(this.attempt);
    this.attempt += 1;
    this.handle = this.timer.set(() => {
      this.handle = null;
      retry().catch((error: unknown) => {
        log(`PendingMessageSyncService: retry failed - ${String(error)}`);
      });
    }, delay);
  }

  reset(): void {
    if (this.handle !== null) this.timer.clear(this.handle);
    this.handle = null;
    this.attempt = 0;
  }
}
