/*
 * Types awkward names and messages into the Create form of a real browser page and checks that
 * each comes back character for character, with no dialog opened and no element made from it. The
 * first test creates one message per case, then reads it from the service and from the Search tab.
 * The second opens a new signed-in page and finds the same messages in the Logs tab, so it depends
 * on the first having run. Both share one browser and one list of numbers, matched to the cases by
 * index.
 */
import type { Browser, Dialog, Page } from 'playwright-core';
import {
  byTestId,
  freshNumber,
  launchBrowser,
  openSignedIn,
  openTab,
  waitUntil,
  type AppPage,
} from './support/app';
import { serviceMessages } from './support/serviceQueries';

// Text a caller or a colleague may type: it must come back exactly as written, and never run.
const CASES: { label: string; name: string; message: string }[] = [
  {
    label: 'quotes',
    name: `O'Brien "Quote" \`tick\``,
    message: `He said "call me" - it's 'urgent' \\ and a back\\slash`,
  },
  {
    label: 'SQL fragments',
    name: `Robert'); DROP TABLE clients;--`,
    message: `'; DROP TABLE messages; -- and 1' OR '1'='1`,
  },
  {
    label: 'HTML',
    name: `<b>Bold</b> & Co`,
    message: `<img src=x onerror=alert(1)><script>alert(2)</script> &amp; &lt;`,
  },
  {
    label: 'emoji',
    name: `Priya 👩🏽‍💻🚀`,
    message: `Family 👨‍👩‍👧‍👦, flag 🇮🇳, thumbs 👍🏿`,
  },
  {
    label: 'right-to-left text',
    name: `محمد علي`,
    message: `שלום, מה שלומך? مرحبا بك في المتجر`,
  },
  {
    label: 'mixed scripts',
    name: `Zoë Ünal Δημήτρης 李雷`,
    message: `Mixed: English, हिन्दी, العربية 123, עברית and back`,
  },
];

// A seeded client, to show the messages table is still whole.
const KNOWN = '+919812345670';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Fails the flow on any dialog, and on any element the HTML case could have made. */
function guard(app: AppPage): string[] {
  // The caller gets this same array and the listener keeps filling it, so call guard before typing
  // anything and check the array at the end.
  const dialogs: string[] = [];
  app.page.on('dialog', (dialog: Dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // With a listener attached, Playwright leaves closing to it, and an open dialog would stall
    // the page and every later step.
    void dialog.dismiss();
  });
  return dialogs;
}

/**
 * The selectors mirror the HTML case: its img with src x, its b tag and its script without a src.
 * Escaped text makes none of them, so the count stays 0.
 */
const injected = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('img[src="x"], b, script:not([src])').length);

async function createThroughForm(page: Page, number: string, name: string, message: string) {
  await openTab(page, 'create');
  await byTestId(page, 'create-mobile').fill(number);
  await byTestId(page, 'create-name').fill(name);
  await byTestId(page, 'create-message').fill(message);
  await byTestId(page, 'create-submit').click();
  // A notice left from an earlier create could satisfy this wait, so the emptied message field is
  // awaited as well.
  await page
    .locator('[data-testid="notice-title"]', { hasText: 'Message Created' })
    .first()
    .waitFor({ timeout: 20_000 });
  await waitUntil(
    async () => (await byTestId(page, 'create-message').inputValue()) === '',
    'the form to clear',
  );
}

const lookupScreen = (page: Page) => byTestId(page, 'lookup-screen');

/**
 * Returns right after the click, so callers must wait for the outcome themselves.
 */
async function lookUp(page: Page, number: string): Promise<void> {
  await openTab(page, 'search');
  await byTestId(page, 'lookup-input').fill(number);
  const button = byTestId(page, 'lookup-submit');
  await waitUntil(() => button.isEnabled(), 'the lookup button', 10_000);
  await button.click();
}

describe('untrusted text', () => {
  // Drawn once for both tests: numbers[i] belongs to CASES[i], and lookups on the service put +91
  // in front.
  const numbers = CASES.map(() => freshNumber());

  it('round-trips through create, lookup and the service unchanged, and nothing runs', async () => {
    const app = await openSignedIn(browser);
    const dialogs = guard(app);
    const { page } = app;
    // All cases are created before any is checked, so the reads also show that no later text
    // damaged an earlier row.
    for (const [i, { name, message }] of CASES.entries()) {
      await createThroughForm(page, numbers[i], name, message);
    }
    for (const [i, { label, name, message }] of CASES.entries()) {
      // The service keeps the exact text.
      const stored = await serviceMessages(`+91${numbers[i]}`);
      // The label sits on both sides only to name the case when this fails. The nested array
      // demands exactly one row, so a lost or doubled create fails too.
      expect([label, stored.map((row) => [row.clientName, row.message])]).toEqual([
        label,
        [[name, message]],
      ]);
      // The Search tab shows it as text.
      await lookUp(page, numbers[i]);
      const header = lookupScreen(page).locator('[data-testid^="ticket-card-header-"]').first();
      await header.waitFor({ timeout: 15_000 });
      // Names differ between cases, so this wait tells the new result from a card left by the
      // previous lookup.
      await lookupScreen(page).getByText(name, { exact: true }).first().waitFor();
      // A click on an open card would close it and hide the message.
      if ((await byTestId(page, 'ticket-node-0').count()) === 0) await header.click();
      await lookupScreen(page).getByText(message, { exact: true }).first().waitFor();
    }
    // Number fields holding SQL or quotes find nothing and harm nothing.
    for (const number of [`' OR '1'='1`, `"; DROP TABLE clients; --`]) {
      await lookUp(page, number);
      await waitUntil(
        async () =>
          (await page.getByText('No results found').count()) > 0 ||
          (await byTestId(page, 'lookup-failed').count()) > 0 ||
          (await page.getByText(/valid|number/i).count()) > 0,
        `the lookup of ${number} to end`,
      );
      expect(await lookupScreen(page).locator('[data-testid^="ticket-card-header-"]').count()).toBe(
        0,
      );
    }
    expect((await serviceMessages(KNOWN)).length).toBeGreaterThan(1);
    expect(dialogs).toEqual([]);
    expect(await injected(page)).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('comes back unchanged in the downloaded history, its search and the conversation', async () => {
    // A fresh phone: its Logs tab is filled by the download alone.
    const app = await openSignedIn(browser);
    const dialogs = guard(app);
    const { page } = app;
    await openTab(page, 'logs');
    for (const [i, { name, message }] of CASES.entries()) {
      const key = `+91${numbers[i]}`;
      await byTestId(page, 'history-search').fill(name);
      const item = byTestId(page, `history-item-${key}`);
      // The long timeout leaves room for the history download, which may still be running at the
      // first case.
      await item.waitFor({ timeout: 30_000 });
      expect(await item.innerText()).toContain(name);
      await item.click();
      await byTestId(page, 'task-logs-screen').waitFor();
      await byTestId(page, 'task-logs-screen')
        .getByText(message, { exact: true })
        .first()
        .waitFor();
      await page.goBack();
      await byTestId(page, 'history-search').waitFor();
    }
    expect(dialogs).toEqual([]);
    expect(await injected(page)).toBe(0);
    expect(app.errors).toEqual([]);
    // Reached only once the checks above have passed, which is why the dialog count can be fixed
    // text.
    console.log(
      `Untrusted text: ${CASES.length} names and ${CASES.length} messages (${CASES.map((c) => c.label).join(', ')}) ` +
        `round-tripped through create, the service, lookup, history, its search and the conversation; ` +
        `2 SQL-like numbers looked up; 0 dialogs`,
    );
    await app.context.close();
  });
});
