import type { Browser } from 'playwright-core';
import {
  accounts,
  byTestId,
  freshNumber,
  launchBrowser,
  openApp,
  screenshot,
  waitForCallerEvents,
  waitUntil,
} from './support/app';
import {
  createThroughForm,
  pause,
  seeded,
  setConnected,
  signInThroughFaults,
  storedTexts,
} from './support/faults';
import { startOwnService, type OwnService } from './support/service';

// Many messages through a connection that comes and goes and a service that fails, answers
// badly and is slow, with reloads in the middle of flushes: each reaches the service once.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('messages under a flaky connection and a failing service', () => {
  const COUNT = Number(process.env.E2E_FAULT_MESSAGES ?? 200);
  let service: OwnService;
  beforeAll(async () => {
    service = await startOwnService({
      FAULT_ERROR_RATE: '0.15',
      FAULT_MALFORMED_RATE: '0.15',
      FAULT_LATENCY_MS: '40',
    });
  });
  afterAll(() => service.stop());

  it(
    `stores each of ${COUNT} messages exactly once, across reloads in the middle of flushes`,
    async () => {
      const random = seeded(13);
      const app = await openApp(browser, { url: service.url });
      const { page } = app;
      await signInThroughFaults(page, accounts.user);
      await waitForCallerEvents(page);
      const number = freshNumber();
      const run = `r${Date.now()}`;
      const outcomes = new Map<string, number>();
      let online = true;
      let reloads = 0;

      for (let i = 0; i < COUNT; i += 1) {
        if (random() < 0.15) {
          online = !online;
          await setConnected(app, online);
        }
        // Now and then the page reloads just as a flush starts.
        if (i > 0 && i % Math.max(1, Math.floor(COUNT / 4)) === 0) {
          online = true;
          await setConnected(app, true);
          await pause(Math.floor(random() * 150));
          await page.reload();
          reloads += 1;
          await byTestId(page, 'tab-search')
            .waitFor({ timeout: 30_000 })
            .catch(async (error: unknown) => {
              await screenshot(page, 'resilience-reload-stuck');
              throw error;
            });
          await waitForCallerEvents(page);
        }
        const title = await createThroughForm(page, number, `${run} #${i}`);
        outcomes.set(title, (outcomes.get(title) ?? 0) + 1);
      }

      // Back online: the queue drains through the faults (retry pauses, connectivity changes).
      await setConnected(app, true);
      const expected = Array.from({ length: COUNT }, (_, i) => `${run} #${i}`);
      let texts: string[] = [];
      const started = Date.now();
      await waitUntil(
        async () => {
          texts = (await storedTexts(service.url, `+91${number}`)).filter((t) => t.startsWith(run));
          if (texts.length >= COUNT) return true;
          await setConnected(app, false);
          await setConnected(app, true);
          return false;
        },
        'every message to reach the service',
        240_000,
      );
      const drainSeconds = Math.round((Date.now() - started) / 1000);
      // Nothing more arrives later: no message goes out twice.
      await pause(3_000);
      texts = (await storedTexts(service.url, `+91${number}`)).filter((t) => t.startsWith(run));
      console.log(
        `Faults run: ${COUNT} messages, notices ${JSON.stringify(Object.fromEntries(outcomes))}, ` +
          `${reloads} reloads, on the service ${texts.length} (${new Set(texts).size} distinct), ` +
          `queue drained ${drainSeconds} s after the last create`,
      );
      expect([...texts].sort()).toEqual([...expected].sort());
      // A failed send is queued, never shown as created nor as a plain failure.
      expect(outcomes.get('Create failed') ?? 0).toBe(0);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
    20 * 60_000,
  );
});
