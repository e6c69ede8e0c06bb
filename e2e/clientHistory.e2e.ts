import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchService, type LaunchedService } from '../server/src/launcher';
import {
  byTestId,
  isOnTop,
  launchBrowser,
  openApp,
  openTab,
  signIn,
  waitForNewestClientFirst,
  waitUntil,
} from './support/app';

// A history of a few thousand messages: more than any first page holds, so every count on
// screen must come from the whole local store.
const SEEDED = 3000;

let browser: Browser;
let service: LaunchedService;

beforeAll(async () => {
  service = await launchService({
    args: ['--seed-tasks', String(SEEDED)],
    startTimeoutMs: 180_000,
  });
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await service?.remove();
});

/** What the service's own database holds: each client's live messages, newest first. */
function serviceHistory(): { total: number; counts: Map<string, number>; newest: string[] } {
  const db = new Database(join(service.dataDir, 'pelinquarro.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const rows = db
      .prepare(
        `SELECT c.mobile AS mobile, COUNT(*) AS n, MAX(m.create_date) AS latest
         FROM messages m JOIN clients c ON c.id = m.client_id
         WHERE m.deleted_at IS NULL GROUP BY c.mobile ORDER BY latest DESC`,
      )
      .all() as { mobile: string; n: number }[];
    return {
      total: rows.reduce((sum, row) => sum + row.n, 0),
      counts: new Map(rows.map((row) => [row.mobile, row.n])),
      newest: rows.map((row) => row.mobile),
    };
  } finally {
    db.close();
  }
}

const historyItems = (page: Page) => page.locator('[data-testid^="history-item-"]');

/** A fresh phone signed in, on the Logs tab once the whole history is downloaded. */
async function openDownloaded(): Promise<{
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}> {
  const { page, context, errors } = await openApp(browser, { url: service.url });
  await signIn(page);
  const { total } = serviceHistory();
  await page.waitForFunction((want) => (window.pelinHost?.taskCount() ?? 0) >= want, total, {
    timeout: 120_000,
    polling: 200,
  });
  await historyItems(page).first().waitFor({ timeout: 30_000 });
  await waitForNewestClientFirst(page);
  return { page, errors, close: () => context.close() };
}

/** The count an item shows: its badge, or one without a badge; null when it is not drawn. */
async function shownCount(page: Page, key: string): Promise<number | null> {
  if ((await byTestId(page, `history-item-${key}`).count()) === 0) return null;
  const badge = byTestId(page, `history-badge-${key}`);
  return (await badge.count()) === 0 ? 1 : Number(await badge.innerText());
}

/** The items on screen from the top: the list places its cells by position, not in document order. */
async function visibleKeys(page: Page): Promise<string[]> {
  const ids = await historyItems(page).evaluateAll((items) =>
    items
      .map((item) => ({ item, box: item.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > 0 && box.top < window.innerHeight)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ item }) => item.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.slice('history-item-'.length));
}

/** Every bubble of the open conversation, read while scrolling through its list. */
async function bubbleRefs(page: Page): Promise<Set<string>> {
  return new Set(
    await byTestId(page, 'task-logs-list').evaluate(async (list) => {
      const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
        (element): element is HTMLElement =>
          element instanceof HTMLElement && element.scrollHeight > element.clientHeight + 1,
      );
      const refs = new Set<string>();
      const read = () => {
        for (const bubble of Array.from(document.querySelectorAll('[data-testid^="bubble-"]'))) {
          const id = bubble.getAttribute('data-testid') ?? '';
          if (/^bubble-(status|priority|menu|delete|remark|waiting)/.test(id)) continue;
          refs.add(id.slice('bubble-'.length));
        }
      };
      // The list has drawn the rows of an offset once the same bubbles stay for a few frames.
      const drawn = async () => {
        const shownIds = () =>
          Array.from(document.querySelectorAll('[data-testid^="bubble-"]'))
            .map((bubble) => bubble.getAttribute('data-testid'))
            .join();
        let last = shownIds();
        for (let same = 0, frames = 0; same < 3 && frames < 600; frames += 1) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const now = shownIds();
          same = now === last ? same + 1 : 0;
          last = now;
        }
      };
      read();
      if (!scroller) return [...refs];
      for (let top = 0; top <= scroller.scrollHeight; top += scroller.clientHeight / 2) {
        scroller.scrollTop = top;
        await drawn();
        read();
      }
      return [...refs];
    }),
  );
}

/**
 * The clients on screen once the list shows the whole download: the service's newest
 * clients, in its order, each with the service's count. The list reads a stream of saves
 * together a moment after the last, so until then it may show a read from before the
 * download's end. The callers' checks say what is wrong if it never settles.
 */
async function settledKeys(
  page: Page,
  { newest, counts }: { newest: readonly string[]; counts: ReadonlyMap<string, number> },
): Promise<string[]> {
  let keys: string[] = [];
  const settled = async () => {
    keys = await visibleKeys(page);
    if (keys.length <= 3 || keys.some((key, index) => key !== newest[index])) return false;
    for (const key of keys) if ((await shownCount(page, key)) !== counts.get(key)) return false;
    return true;
  };
  await waitUntil(settled, 'the newest clients on screen as the service has them').catch(
    () => undefined,
  );
  expect(keys.length).toBeGreaterThan(3);
  expect(keys).toEqual(newest.slice(0, keys.length));
  return keys;
}

async function openClient(page: Page, key: string): Promise<void> {
  await byTestId(page, `history-item-${key}`).click();
  await byTestId(page, 'task-logs-list').waitFor();
}

describe('the whole history from the store', () => {
  it('opens the Logs tab at its top with the newest client, every badge the service count', async () => {
    const { page, errors, close } = await openDownloaded();
    const history = serviceHistory();
    const { counts, newest } = history;
    const keys = await settledKeys(page, history);
    expect(await isOnTop(byTestId(page, `history-item-${newest[0]}`))).toBe(true);
    for (const key of keys)
      expect([key, await shownCount(page, key)]).toEqual([key, counts.get(key)]);
    expect(errors).toEqual([]);
    await close();
  });

  it("holds all of a client's messages; a delete removes the bubble and the Logs count drops", async () => {
    const { page, errors, close } = await openDownloaded();
    const history = serviceHistory();
    const { counts, newest } = history;
    // The busiest client among the first screen's.
    const keys = await settledKeys(page, history);
    const key = keys.reduce((best, each) =>
      (counts.get(each) ?? 0) > (counts.get(best) ?? 0) ? each : best,
    );
    const count = counts.get(key) ?? 0;
    expect(count).toBeGreaterThan(5);
    await openClient(page, key);
    const refs = await bubbleRefs(page);
    expect(refs.size).toBe(count);

    // The oldest, left in view by the read above: the client keeps its place in the list.
    const ref = [...refs].at(-1) ?? '';
    await byTestId(page, `bubble-menu-${ref}`).click();
    await byTestId(page, `bubble-delete-${ref}`).click();
    await byTestId(page, 'delete-message-dialog-confirm').click();
    await byTestId(page, `bubble-${ref}`).waitFor({ state: 'detached' });
    await waitUntil(
      async () => serviceHistory().counts.get(key) === count - 1,
      'the service delete',
    );
    await byTestId(page, 'task-logs-back').click();
    await waitUntil(
      async () => (await shownCount(page, key)) === count - 1,
      'the Logs count to drop',
    ).catch(async (error: unknown) => {
      const stored = await page.evaluate(
        (client) => window.pelinHost?.clientCounts(1_000_000).find((c) => c.clientKey === client),
        key,
      );
      const shown = await shownCount(page, key);
      throw new Error(
        `${String(error)}: shown ${shown}, stored ${stored?.count}, service ${count - 1}`,
      );
    });
    expect(newest.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await close();
  });

  it("shows a status changed in the conversation on the Search tab's card without a new lookup", async () => {
    const { page, errors, close } = await openDownloaded();
    const [key] = await visibleKeys(page);
    // Look the client up first, with its card open.
    await openTab(page, 'search');
    await byTestId(page, 'lookup-input').fill(key);
    await byTestId(page, 'lookup-submit').click();
    await byTestId(page, `ticket-card-header-${key}`).click();
    await byTestId(page, 'ticket-status-0').waitFor();
    const before = await byTestId(page, 'ticket-status-0').getAttribute('aria-label');
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('QueryPhoneNumber')) lookups.push(request.url());
    });

    // The newest message of the client is the first entry of its card and its newest bubble.
    await openTab(page, 'logs');
    await openClient(page, key);
    const target = before === 'Status Completed' ? 'rejected' : 'completed';
    const bubble = page
      .locator('[data-testid^="bubble-status-"]:not([data-testid^="bubble-status-chip-"])')
      .first();
    await bubble.click();
    await byTestId(page, `status-option-${target}`).click();
    await byTestId(page, 'status-update').click();
    await page.getByText('Status updated successfully').waitFor();
    await byTestId(page, 'task-logs-back').click();

    await openTab(page, 'search');
    const label = target === 'completed' ? 'Status Completed' : 'Status Rejected';
    await waitUntil(
      async () => (await byTestId(page, 'ticket-status-0').getAttribute('aria-label')) === label,
      'the card to show the new status',
    );
    expect(lookups).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it("flies the client's avatar from the conversation into the profile", async () => {
    const { page, errors, close } = await openDownloaded();
    const [key] = await visibleKeys(page);
    await openClient(page, key);
    // Counted in the page: a transition the browser skipped would not be one.
    await page.evaluate(() => {
      const started = document.startViewTransition.bind(document);
      const seen = window as unknown as { transitions: number };
      seen.transitions = 0;
      document.startViewTransition = ((update: () => Promise<void>) => {
        seen.transitions += 1;
        return started(update);
      }) as typeof document.startViewTransition;
    });
    await byTestId(page, 'task-logs-client').click();
    const avatar = byTestId(page, 'client-profile-avatar');
    await avatar.waitFor();
    const name = await avatar.evaluate(
      (text) => (text.parentElement as HTMLElement).style.viewTransitionName,
    );
    expect(name).toBe(`profile-avatar-${key.replace(/[^A-Za-z0-9_-]/g, '_')}`);
    expect(
      await page.evaluate(() => (window as unknown as { transitions: number }).transitions),
    ).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a reply queued offline in its conversation as waiting, then once as stored', async () => {
    const { page, errors, close } = await openDownloaded();
    const [key] = await visibleKeys(page);
    await openClient(page, key);
    await page.evaluate(() => window.pelinHost?.setOnline(false));
    const text = `Queued reply ${Date.now()}`;
    await byTestId(page, 'task-logs-input').fill(text);
    await byTestId(page, 'task-logs-send').click();
    await byTestId(page, 'priority-high').click();
    const waiting = page.locator('[data-testid^="bubble-waiting-"]', { hasText: text });
    await waiting.first().waitFor();
    await expect(waiting.first().innerText()).resolves.toContain('Waiting to send');

    await page.evaluate(() => window.pelinHost?.setOnline(true));
    await waiting.first().waitFor({ state: 'detached', timeout: 30_000 });
    await waitUntil(
      async () => (await page.getByText(text, { exact: true }).count()) === 1,
      'the stored message, once',
    );
    expect(await page.locator('[data-testid^="bubble-waiting-"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
