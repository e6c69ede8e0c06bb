/**
 * Runs one task at a time for everyone who asks while it runs: callers that arrive during a
 * run share its promise, and the next call after it settles (either way) starts a new run.
 */
export class SingleFlight<T> {
  private running: Promise<T> | null = null;

  constructor(private readonly task: () => Promise<T>) {}

  run(): Promise<T> {
    if (this.running) return this.running;
    let first: Promise<T>;
    try {
      first = this.task();
    } catch (error) {
      first = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const started = first.finally(() => {
      if (this.running === started) this.running = null;
    });
    this.running = started;
    return started;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }
}
