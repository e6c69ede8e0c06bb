import type { TaskHistoryAnswer } from '../api/TaskHistoryApi';
import type { TaskHistoryModel } from '../models/TaskHistoryModel';
import type { TaskHistoryPage } from '../models/TaskHistoryPage';

/** Asks the service for one page of the history by cursor; the answer is read by the feed. */
export type PageRequest = (cursor: number | null) => Promise<TaskHistoryAnswer>;

/** Pages taken together: their tasks in order, and the next cursor of the last one. */
export interface PageBatch {
  items: TaskHistoryModel[];
  nextCursor: number | null;
}

type Outcome = { failed: false } | { failed: true; error: unknown };

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Follows the service's cursor from the first page, each request sent as soon as the answer
 * before it arrived, before that page is even read, independently of how fast the pages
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
    let asked: Promise<TaskHistoryAnswer> | null = this.request(null);
    try {
      while (asked !== null) {
        const answer: TaskHistoryAnswer = await asked;
        asked = null;
        if (this.stopped) break;
        const next = answer.nextCursor;
        if (next !== null && next !== cursor && !sent.has(next)) {
          sent.add(next);
          cursor = next;
          // up to one batch beside the one being written, so the walk never waits for a write
          while (this.waiting.length + 1 >= 2 * this.maxPages && !this.stopped) {
            await new Promise<void>((resolve) => (this.wakeFetcher = resolve));
          }
          // Asked before this page is read and handed on, so both run while it travels;
          // the read waits for the next task, as the client's own steps before the request
          // leaves are promise callbacks that would otherwise run after it.
          if (!this.stopped) {
            asked = this.request(next);
            await nextTask();
          }
        }
        const page = answer.read();
        if (page.items.length === 0) break;
        this.waiting.push(page);
        this.wake('taker');
      }
    } catch (error) {
      outcome = { failed: true, error };
      // A page that could not be read ends the walk; the request sent after it is dropped.
      asked?.catch(() => undefined);
    }
    this.outcome = outcome;
    this.wake('taker');
  }
}
