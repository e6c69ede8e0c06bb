// The lookup screen with one caller holding thousands of messages, in Chromium: opening the
// card, each keystroke in the results filter, and the frames while scrolling to the end.
// Keystrokes are set against a plain input in the same page, typed the same way; frames
// against the same page's frames while idle.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { demoAccounts } from '../server/src/demoAccounts';
import {
  buildWeb,
  freshContext,
  launchChromium,
  median,
  result,
  startService,
} from './browserSupport';
import type { BenchSection } from './taskTable.bench';

const CALLER = '9876500042';
const CALLER_NAME = 'Bench Caller';

/** `count` messages for one caller through the service's own create call. */
async function seedCaller(url: string, count: number): Promise<void> {
  const admin = demoAccounts().admin;
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: admin.mobile, password: admin.password }),
  });
  const { token } = (await login.json()) as { token: string };
  // The workers share this counter and claim an index by reading and raising it with no await in
  // between, so no two send the same message and exactly `count` indexes are handed out.
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next;
      next += 1;
      const response = await fetch(`${url}/api/v1/home/create-message`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          clientMobileNumber: CALLER,
          clientCountryCode: '+91',
          loggedInUser: admin.mobile,
          // Every third note is long enough to fold behind "Read more".
          messageContent:
            i % 3 === 0
              ? `Message ${i}: the caller asked about the delivery of the order placed last week and wants a call back before noon.`
              : `Message ${i}: call back`,
          priority: i % 5 === 0 ? 'High' : 'Normal',
          lastDate: new Date(Date.now() + 86_400_000).toISOString(),
          ClientName: CALLER_NAME,
          ClientType: 'Retail',
          ClientAddress: '12 Market Road',
        }),
      });
      if (!response.ok)
        throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
    }
  };
  // Sixteen workers run at once, so at most sixteen create calls are open at a time. The first
  // failed response rejects the whole seeding, and the benchmark stops before it measures a
  // shorter list.
  await Promise.all(Array.from({ length: 16 }, worker));
}

/**
 * Signs in as the demo admin, opens the search tab and looks up the seeded caller under the same
 * country code and number that seeding sent. It returns once the first card header is on the page.
 * The card is expected to be closed then, because the first `timeToggle` opens it.
 */
async function openLookup(page: Page, url: string): Promise<void> {
  const admin = demoAccounts().admin;
  const field = (id: string) => page.locator(`[data-testid="${id}"]`);
  await page.goto(`${url}/`);
  await field('login-mobile').waitFor({ timeout: 30_000 });
  await field('login-mobile').fill(admin.mobile);
  await field('login-password').fill(admin.password);
  await field('login-submit').click();
  await field('tab-search').waitFor({ timeout: 30_000 });
  await field('tab-search').click();
  await field('lookup-input').fill(`+91${CALLER}`);
  await field('lookup-submit').click();
  await page.locator('[data-testid^="ticket-card-header-"]').first().waitFor({ timeout: 60_000 });
}

/** Presses the card's header; ms from the press to the frame after the first entry shows. */
async function timeToggle(page: Page, opening: boolean): Promise<number> {
  // The listener has to be in place before the click, so this call only installs it and leaves the
  // promise on `window`. Returning the promise from here would make `evaluate` wait for a press
  // that has not happened yet. The card must be in the state opposite to `opening`, or the first
  // check finds the wanted state already there and the time means nothing.
  await page.evaluate((wantShown) => {
    const w = window as unknown as { __toggle: Promise<number> };
    w.__toggle = new Promise<number>((resolve) => {
      const header = document.querySelector('[data-testid^="ticket-card-header-"]');
      header?.addEventListener(
        'pointerdown',
        (event) => {
          // The event's own time stamp shares its clock with `performance.now()`, so the time
          // starts at the press inside the browser and leaves out Playwright's round trip.
          const pressed = event.timeStamp;
          const check = () => {
            const shown = document.querySelector('[data-testid="ticket-node-0"]') !== null;
            // The entry is looked for once per frame. When its presence matches what is wanted,
            // one more frame is awaited before the clock is read, so the change has had a frame to
            // be drawn. On closing, the entry must be gone from the DOM, so any fade that keeps it
            // mounted counts.
            if (shown === wantShown)
              requestAnimationFrame(() => resolve(performance.now() - pressed));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true },
      );
    });
  }, opening);
  await page.locator('[data-testid^="ticket-card-header-"]').first().click();
  return page.evaluate(() => (window as unknown as { __toggle: Promise<number> }).__toggle);
}

/**
 * Types `text` into the input found by `selector` one character at a time, as the browser
 * delivers an input event, and times each from the event to the frame after it.
 */
function typeTimes(
  page: Page,
  selector: string,
  text: string,
): Promise<{ frame: number[]; handler: number[] }> {
  // The whole loop runs inside the page, so no message between Node and the browser falls within a
  // timed keystroke. The function is sent over as source, which is why the selector and text go in
  // as an argument and not through the closure.
  return page.evaluate(
    async ({ selector, text }) => {
      const input = document.querySelector(selector) as HTMLInputElement;
      // React puts its own `value` property on an input it controls, to remember the last value it
      // saw. Assigning `input.value` would update that memory too, and React would then drop the
      // input event as no change. The prototype's setter goes round it, and the plain input is
      // written the same way to keep the two comparable.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const frame: number[] = [];
      const handler: number[] = [];
      input.focus();
      // Each step sets a longer prefix of the text: "b", "be", "ben" and so on. The first step
      // replaces whatever the input held, so the plain input needs no clearing between passes.
      for (let i = 1; i <= text.length; i += 1) {
        const start = performance.now();
        setValue.call(input, text.slice(0, i));
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // React renders a typed character at once, inside the event.
        handler.push(performance.now() - start);
        // The timeout is queued from within the frame callback, so it normally runs after that
        // frame has been laid out and painted. The `frame` time therefore includes the `handler`
        // time of the same keystroke plus the wait for the frame.
        await new Promise<void>((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(), 0)),
        );
        frame.push(performance.now() - start);
      }
      return { frame, handler };
    },
    { selector, text },
  );
}

/** rAF deltas while `work` runs. */
async function frames(page: Page, work: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await work();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    // The first delta runs from the set-up call to the first frame and is not a frame-to-frame
    // time, so it is dropped.
    return w.__frames.slice(1);
  });
}

/** Scrolls the results list to its end with the mouse wheel. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.locator('[data-testid="lookup-results"]');
  const box = await list.boundingBox();
  if (!box) throw new Error('the results list is not on the page');
  // Wheel events go to whatever lies under the pointer, so it is parked over the middle of the
  // list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The bound keeps a list that never ends from hanging the run: 5,000 steps of 600 px are
  // 3,000,000 px, and the pauses alone take 80 seconds before the error below.
  for (let step = 0; step < 5000; step += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
    // The element that scrolls may be the list or something inside it, so the first one with
    // content taller than its box is used. With none, everything fits and the end is already
    // reached. Scroll positions can be fractional, hence the 2 px of slack: with a content height
    // of 10,000 and a box of 700, a position of 9,298 counts as the end.
    const atEnd = await list.evaluate((element) => {
      const scroller = [element, ...element.querySelectorAll('*')].find(
        (node) =>
          node.scrollHeight > node.clientHeight + 1 &&
          getComputedStyle(node).overflowY !== 'visible',
      );
      return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    if (atEnd) return;
  }
  throw new Error('the results list did not reach its end');
}

export async function benchLookupScreen(quick: boolean): Promise<BenchSection> {
  const count = Number(process.env.BENCH_LOOKUP_MESSAGES ?? (quick ? 300 : 2_000));
  const runs = quick ? 4 : 12;
  const webDir = buildWeb();
  const service = await startService(webDir, 0);
  const browser = await launchChromium();
  try {
    await seedCaller(service.url, count);
    const context = await freshContext(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width: 412, height: 860 });
    await openLookup(page, service.url);

    const expand: number[] = [];
    const collapse: number[] = [];
    // Opening and closing alternate so that each press starts from the opposite state. The loop
    // leaves the card closed, which the next `timeToggle` relies on.
    for (let i = 0; i < runs; i += 1) {
      expand.push(await timeToggle(page, true));
      collapse.push(await timeToggle(page, false));
    }

    // Keystrokes with the card open, the heaviest case.
    await timeToggle(page, true);
    await page.locator('[data-testid="lookup-filter-toggle"]').click();
    await page.locator('[data-testid="lookup-filter"]').waitFor();
    const word = CALLER_NAME.toLowerCase();
    const filterKeys: number[] = [];
    const filterRender: number[] = [];
    // A quick run types the word once and a full run three times (12 / 4). The word has 12
    // characters, which gives 12 or 36 samples for each input.
    for (let i = 0; i < Math.max(1, runs / 4); i += 1) {
      const typed = await typeTimes(page, '[data-testid="lookup-filter"]', word);
      filterKeys.push(...typed.frame);
      filterRender.push(...typed.handler);
      await page.locator('[data-testid="lookup-filter-clear"]').click();
    }
    // The plain input is added to the same page while the card is still open, so both inputs are
    // typed into beside the same large document.
    await page.evaluate(() => {
      const plain = document.createElement('input');
      plain.id = 'bench-plain-input';
      document.body.appendChild(plain);
    });
    const plainKeys: number[] = [];
    const plainRender: number[] = [];
    for (let i = 0; i < Math.max(1, runs / 4); i += 1) {
      const typed = await typeTimes(page, '#bench-plain-input', word);
      plainKeys.push(...typed.frame);
      plainRender.push(...typed.handler);
    }
    await page.locator('[data-testid="lookup-filter-toggle"]').click();

    // Idle frames are taken just before scrolling, with the card still open, so the two sets
    // differ in the scrolling and not in the page.
    const idle = await frames(page, () => page.waitForTimeout(1000));
    const scroll = await frames(page, () => scrollToEnd(page));
    await context.close();

    // The figure of 34 ms used in the lines below is just over two frames at 60 Hz (2 × 16.7 =
    // 33.3 ms).
    const worst = Math.max(...scroll);
    return {
      title: `Lookup screen in Chromium (one caller, ${count} messages)`,
      results: [
        result('open the card: press → frame with entries', expand),
        result('close the card: press → entries gone (after the 300 ms fade)', collapse),
        result('keystroke → next frame: plain input in the same page (baseline)', plainKeys),
        result('keystroke → next frame: results filter, card open', filterKeys),
        result('keystroke event + render: plain input (baseline)', plainRender),
        result('keystroke event + render: results filter, card open', filterRender),
        result('frame while idle (baseline)', idle),
        result('frame while scrolling to the end, card open', scroll),
      ],
      lines: [
        `Open the card: median ${median(expand).toFixed(1)} ms (goal under 50 ms).`,
        `Filter keystroke event + render: median ${median(filterRender).toFixed(1)} ms against ${median(plainRender).toFixed(1)} ms for a plain input.`,
        `Filter keystroke: median ${median(filterKeys).toFixed(1)} ms, ${(median(filterKeys) / median(plainKeys)).toFixed(2)}× a plain input's ${median(plainKeys).toFixed(1)} ms (goal under 50 ms).`,
        `Scrolling: ${scroll.length} frames, worst ${worst.toFixed(1)} ms, ${scroll.filter((t) => t > 34).length} over two frames, median ${median(scroll).toFixed(1)} ms; idle median ${median(idle).toFixed(1)} ms (goal: no frame over 50 ms).`,
      ],
    };
  } finally {
    // The browser goes first, then the service, and the built web folder is removed only when the
    // service that was given it has stopped.
    await browser.close();
    await service.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

// Run alone: `npx tsx bench/lookupScreen.bench.ts [--quick]`.
if (require.main === module) {
  void benchLookupScreen(process.argv.includes('--quick')).then((section) => {
    console.log(section.title);
    console.table(section.results);
    for (const line of section.lines) console.log(line);
  });
}
