import type { TaskHistoryModel } from '../models/TaskHistoryModel';
import type { TaskHistoryPage } from '../models/TaskHistoryPage';

/** Asks the service for one page of the history by cursor. */
export type PageRequest = (cursor: number | null) => Promise<TaskHistoryPage>;

/** Pages taken together: their tasks in order, and the next cursor of the last one. */
export interface PageBatch {
  items: TaskHistoryModel[];
  nextCursor: number | null;
}

type Outcome = { failed: false } | { failed: true; error: unknown };

/**
 * Follows the service's cursor from the first page, each request sent as soon as the page
 * before it arrived (before that page is handed on), independently of how fast the pages
 * are written. The pages that came while the previous batch was being written are taken as
 * one batch, so a slow store gets fewer, larger writes and a fast one gets every page at
 * once; at most two batches wait.
 *
 * The walk ends at an empty page, at a page without a next cursor, and at a cursor it has
 * already sent (a service whose cursors run in a circle would be followed for ever).
 */
export class CursorFeed {
  private readonly waiting: TaskHistoryPage[] = [];
  private outcome: Outcome | null = null;
  private stopped = false;
  private wakeTaker: (() => void) | null = null;
  private wakeFetcher: (() => void) | null = null;

  constructor(
    private readonly request: PageRequest,
    private readonly maxPages: number,
  ) {
    void this.walk();
  }

  /**
   * The pages waiting, at least `atLeast` of them unless the walk ended first, up to
   * `maxPages`; null once the walk has ended and every page was taken. A failed request is
   * passed on only after the pages before it.
   */
  async take(atLeast = 1): Promise<PageBatch | null> {
    const wanted = Math.min(Math.max(1, atLeast), this.maxPages);
    while (this.waiting.length < wanted && this.outcome === null) {
      await new Promise<void>((resolve) => (this.wakeTaker = resolve));
    }
    if (this.waiting.length === 0) {
      if (this.outcome?.failed) throw this.outcome.error;
      return null;
    }
    const pages = this.waiting.splice(0, this.maxPages);
    this.wake('fetcher');
    return {
      items: pages.flatMap((page) => page.items),
      nextCursor: pages[pages.length - 1].nextCursor,
    };
  }

  /** Sends no further request; a page still on its way is dropped. */
  stop(): void {
    this.stopped = true;
    this.wake('fetcher');
  }

  private wake(who: 'taker' | 'fetcher'): void {
    const wake = who === 'taker' ? this.wakeTaker : this.wakeFetcher;
    if (who === 'taker') this.wakeTaker = null;
    else this.wakeFetcher = null;
    wake?.();
  }

  private async walk(): Promise<void> {
    let cursor: number | null = null;
    const sent = new Set<number>();
    let outcome: Outcome = { failed: false };
    try {
      let asked: Promise<TaskHistoryPage> | null = this.request(null);
      while (asked !== null) {
        const page: TaskHistoryPage = await asked;
        asked = null;
        if (this.stopped || page.items.length === 0) break;
        const next = page.nextCursor;
        if (next !== null && next !== cursor && !sent.has(next)) {
          sent.add(next);
          cursor = next;
          // up to one batch beside the one being written, so the walk never waits for a write
          while (this.waiting.length + 1 >= 2 * this.maxPages && !this.stopped) {
            await new Promise<void>((resolve) => (this.wakeFetcher = resolve));
          }
          // Asked before this page is handed on, so its write runs while the request travels.
          if (!this.stopped) asked = this.request(next);
        }
        this.waiting.push(page);
        this.wake('taker');
      }
    } catch (error) {
      outcome = { failed: true, error };
    }
    this.outcome = outcome;
    this.wake('taker');
  }
}
