/*
 * Checks that a client's stored name, type and address reach the create-message form, on the
 * caller card's sheet and on the Create tab, with and without a connection. It also covers where
 * the focus goes after a suggestion is picked, and whose results the history request opens. The
 * tests share one browser but sign in separately. They drive calls and connectivity through
 * window.pelinHost, act on the page by test id, and finish by expecting an empty errors list and
 * closing their own context.
 */
import type { Browser, Page } from 'playwright-core';
import {
  byTestId,
  launchBrowser,
  openSignedIn,
  openTab,
  serviceLookup,
  waitForSelectedTab,
  waitUntil,
} from './support/app';

// Seeded clients: Rohan Mehta is filed as Wholesale at 4 Linking Road, Mumbai.
const ROHAN = '+919823456781';
/**
 * Rung before Rohan's history is requested, so that results kept from the last caller would show
 * up as her name.
 */
const ASHA = '+919812345670';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const notFoundNotices = (page: Page) =>
  byTestId(page, 'notice').filter({ hasText: 'Number not found' });

/** The service's record of the message with this text, once it is there. */
async function storedMessage(number: string, text: string): Promise<Record<string, unknown>> {
  // Declared outside the polled callback so the row from the successful poll outlives it. The
  // non-null assertion on return rests on waitUntil rejecting when the row does not turn up.
  let found: Record<string, unknown> | undefined;
  await waitUntil(async () => {
    found = (await serviceLookup(number)).find((row) => row.message === text);
    return found !== undefined;
  }, `the service to hold "${text}"`);
  return found!;
}

describe("a known caller's message", () => {
  it("opens the caller card's sheet with the client's real details and sends them", async () => {
    const { page, context, errors } = await openSignedIn(browser);
    const report = await page.evaluate(
      (phone) => window.pelinHost!.simulateIncomingCall(phone),
      ROHAN,
    );
    // The simulated call's report must list this event before the call ends, so the sheet below
    // opens for a caller whose lookup has finished.
    expect(report.sent).toContain('caller_lookup_completed');
    await page.evaluate((phone) => window.pelinHost!.endCall());

    await page.evaluate((phone) => window.pelinHost!.requestCreateMessage(phone, ''), ROHAN);
    const sheet = byTestId(page, 'create-sheet');
    await sheet.waitFor();
    // The Create tab's form uses the same test ids, so the search stays inside the sheet; a
    // page-wide one could match a field outside it.
    const field = (id: string) => sheet.locator(`[data-testid="${id}"]`);
    // inputValue reads the field once and does not wait for a value, so the known-caller mark has
    // to appear before the reads below.
    await field('create-caller-known').waitFor();
    expect(await field('create-name').inputValue()).toBe('Rohan Mehta');
    expect(await field('create-client-type').inputValue()).toBe('Wholesale');
    expect(await field('create-address').inputValue()).toBe('4 Linking Road, Mumbai');
    expect(await notFoundNotices(page).count()).toBe(0);

    // The timestamp keeps the text apart from messages of earlier runs, because storedMessage
    // finds its row by exact text.
    const text = `Known caller check ${Date.now()}`;
    await field('create-message').fill(text);
    await field('create-submit').click();
    await byTestId(page, 'notice').filter({ hasText: 'Message Created' }).waitFor();
    const stored = await storedMessage(ROHAN, text);
    expect(stored).toMatchObject({
      clientName: 'Rohan Mehta',
      clientType: 'Wholesale',
      clientAddress: '4 Linking Road, Mumbai',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("takes a picked contact's type and address on the Create tab", async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await openTab(page, 'create');
    const form = byTestId(page, 'create-form');
    await form.locator('[data-testid="create-mobile"]').fill('rohan');
    await byTestId(page, 'create-suggestion-0').click();
    // From the local history once the download has it, else from the service's lookup.
    await form.locator('[data-testid="create-caller-known"]').waitFor({ timeout: 20_000 });
    // The type is polled, as the field exists before it is filled. The address is read just once,
    // after the type has arrived.
    await waitUntil(
      async () =>
        (await form.locator('[data-testid="create-client-type"]').inputValue()) === 'Wholesale',
      'the known type',
    );
    expect(await form.locator('[data-testid="create-address"]').inputValue()).toBe(
      '4 Linking Road, Mumbai',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the Create tab offline', () => {
  it('knows a client of the downloaded history by the number written another way', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    // Once offline, no lookup can supply the client, so the local store must hold him first. Going
    // offline earlier would test an incomplete download instead.
    await waitUntil(
      () =>
        page.evaluate(
          (phone) => window.pelinHost!.clientCounts(500).some((c) => c.clientKey === phone),
          ROHAN,
        ),
      'the history download to hold Rohan',
      30_000,
    );
    // Offline as a phone is: the host says so and no request leaves the page.
    await page.evaluate(() => window.pelinHost!.setOnline(false));
    await context.setOffline(true);
    await openTab(page, 'create');
    const form = byTestId(page, 'create-form');
    const field = (id: string) => form.locator(`[data-testid="${id}"]`);
    // Without the brackets, the hyphen and the leading 0 this is 9823456781, which after +91 is
    // ROHAN. The form has to match the two spellings.
    await field('create-mobile').fill('(0)98234-56781');
    // Filling leaves the focus in the field; Tab moves it out, as a user going on to the next
    // field would.
    await field('create-mobile').press('Tab');
    await field('create-caller-known').waitFor();
    expect(await field('create-name').inputValue()).toBe('Rohan Mehta');
    expect(await field('create-client-type').inputValue()).toBe('Wholesale');
    expect(await field('create-address').inputValue()).toBe('4 Linking Road, Mumbai');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('picking a suggested contact', () => {
  // Gives an empty string when the focused element has no test id, so pollers can compare plain
  // strings.
  const focusedTestId = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

  it('on the Create tab goes by the arrow keys and Enter, then on to the message box', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await openTab(page, 'create');
    const mobile = byTestId(page, 'create-mobile');
    await mobile.fill('rohan');
    const list = page.getByRole('listbox', { name: 'Contact suggestions' });
    await list.getByRole('option').first().waitFor();
    expect(await mobile.getAttribute('role')).toBe('combobox');
    expect(await mobile.getAttribute('aria-expanded')).toBe('true');

    await mobile.press('ArrowDown');
    const first = list.getByRole('option').first();
    // Enter waits until the option is marked as selected; pressed sooner, it could arrive with no
    // suggestion chosen. The focus stays in the input meanwhile, and aria-activedescendant names
    // the chosen option by its id.
    await waitUntil(
      async () => (await first.getAttribute('aria-selected')) === 'true',
      'the first suggestion to be reached',
    );
    expect(await mobile.getAttribute('aria-activedescendant')).toBe(await first.getAttribute('id'));
    await mobile.press('Enter');
    await waitUntil(
      async () => (await focusedTestId(page)) === 'create-message',
      'the message box to take the focus',
    );
    expect(await byTestId(page, 'create-name').inputValue()).toContain('Rohan');
    expect(await list.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in the Search bar gives the focus back to the input', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await openTab(page, 'search');
    await byTestId(page, 'lookup-input').fill('rohan');
    await byTestId(page, 'lookup-suggestion-0').click();
    // Unlike the Create tab, where the focus moves on to the message box, a pick here returns it
    // to the input, which then holds the full number in place of the typed name.
    await waitUntil(
      async () => (await focusedTestId(page)) === 'lookup-input',
      'the input to take the focus back',
    );
    expect(await byTestId(page, 'lookup-input').inputValue()).toBe(ROHAN);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the caller card's history button", () => {
  it("opens that caller's results, not the last caller's", async () => {
    const { page, context, errors } = await openSignedIn(browser);
    // Asha's call comes first and is over before Rohan's history is requested, and Rohan himself
    // has no call here. A screen that used the last caller instead of the requested number would
    // therefore show her.
    await page.evaluate((phone) => window.pelinHost!.simulateIncomingCall(phone), ASHA);
    await page.evaluate(() => window.pelinHost!.endCall());

    await page.evaluate((phone) => window.pelinHost!.requestOpenHistory(phone), ROHAN);
    await waitForSelectedTab(page, 'search');
    const screen = byTestId(page, 'lookup-screen');
    expect(await byTestId(page, 'lookup-input').inputValue()).toBe(ROHAN);
    await screen
      .locator('[data-testid^="ticket-card-header-"]')
      .first()
      .waitFor({ timeout: 5_000 });
    // Read after a card header has appeared, since an empty result list would pass the check for
    // Asha's absence without proving anything.
    const shown = await byTestId(page, 'lookup-results').innerText();
    expect(shown).toContain('Rohan Mehta');
    expect(shown).not.toContain('Asha Verma');
    expect(errors).toEqual([]);
    await context.close();
  });
});
