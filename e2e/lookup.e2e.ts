/*
 * Drives the app in a browser through a number lookup, a status change, and creating messages
 * online, offline and from a host's request. The tests share one browser, but each signs in on a
 * page and context of its own, closes that context at the end and expects the errors collected for
 * it to be empty. Outcomes are read from the screen through test ids, then confirmed at the
 * service, either by a direct query or by a later lookup. The three creating tests take fresh
 * numbers, so that what they find under a number is what they sent.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import {
  byTestId,
  freshNumber,
  isOnTop,
  launchBrowser,
  openSignedIn,
  openTab,
  serviceLookup,
  waitForSelectedTab,
  waitUntil,
} from './support/app';
import { untilStill } from './support/still';

// A seeded client with several messages.
const KNOWN = '+919812345670';
/**
 * Labels exactly as the timeline shows them, since they are compared with its text. slug turns
 * each one into the ending of its picker option's test id.
 */
const STATUSES = ['Pending', 'In Progress', 'Completed', 'Closed', 'Rejected', 'On Hold'];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * 'In Progress' becomes 'in-progress', and a run of several spaces gives a single hyphen.
 */
const slug = (status: string) => status.toLowerCase().replace(/\s+/g, '-');

/** The Search tab's screen: the Logs tab, kept mounted while hidden, shows client names too. */
const searchTab = (page: Page) => byTestId(page, 'lookup-screen');

/** Looks `number` up from the Search tab and waits for the answer's cards. */
async function lookUp(page: Page, number: string): Promise<Locator> {
  await openTab(page, 'search');
  await byTestId(page, 'lookup-input').fill(number);
  await byTestId(page, 'lookup-submit').click();
  // Matches by prefix, because the rest of each card's id varies. The locator is evaluated again
  // at each use, so callers see the cards as they are then.
  const headers = searchTab(page).locator('[data-testid^="ticket-card-header-"]');
  await headers.first().waitFor({ timeout: 15_000 });
  return headers;
}

/** The status shown on a timeline node (its text also holds the icon's glyph). */
async function nodeStatus(page: Page, index: number): Promise<string> {
  const text = await byTestId(page, `ticket-status-${index}`).innerText();
  // Keeps letters, digits and spaces only: the glyph goes, the space inside 'In Progress' stays,
  // and trim drops what the glyph leaves at the edges.
  return text.replace(/[^\p{L}\p{N} ]/gu, '').trim();
}

/**
 * Leaves a field alone when it is not given, whereas an empty string would clear it. The scope
 * decides which form is filled when the same ids occur in more than one.
 */
async function fillCreateForm(
  scope: Page | Locator,
  fields: { number?: string; name?: string; message: string },
): Promise<void> {
  const field = (id: string) => scope.locator(`[data-testid="${id}"]`);
  if (fields.number !== undefined) await field('create-mobile').fill(fields.number);
  if (fields.name !== undefined) await field('create-name').fill(fields.name);
  await field('create-message').fill(fields.message);
}

/**
 * Asks the service itself, not the page, and needs the whole text to match. The number comes
 * without its country code, which is added here.
 */
const hasMessage = async (number: string, text: string) =>
  (await serviceLookup(`+91${number}`)).some((profile) => profile.message === text);

describe('caller lookup', () => {
  it('shows the cards of a seeded number and changes a status through the picker', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    const headers = await lookUp(page, KNOWN);
    // count() does not wait; it is reliable here because lookUp has already waited for a card. All
    // the number's messages share this one card.
    expect(await headers.count()).toBe(1);
    const count = await byTestId(page, 'lookup-count').innerText();
    // Takes the digits in the brackets, so '(5)' gives 5. Without a match the result is NaN, which
    // fails the next check.
    const total = Number(/\((\d+)\)/.exec(count)?.[1]);
    expect(total).toBeGreaterThan(1);
    await searchTab(page).getByText('Asha Verma').first().waitFor();

    await headers.first().click();
    await searchTab(page).getByText(`Timeline (${total})`).waitFor();
    // The entries are virtualised: the first ones are drawn, and the last is reached by scrolling.
    await byTestId(page, 'ticket-node-0').waitFor();
    const list = byTestId(page, 'lookup-results');
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before
    // scrolling.
    await list.hover();
    // Each poll scrolls 800 pixels further until the last node exists. Nodes count from 0: with a
    // total of 5 the last is ticket-node-4.
    await waitUntil(async () => {
      await page.mouse.wheel(0, 800);
      return (await byTestId(page, `ticket-node-${total - 1}`).count()) === 1;
    }, 'the last entry to be drawn once scrolled to');
    // Scrolling away may have removed the first node, and the steps below all work on index 0.
    await waitUntil(async () => {
      await page.mouse.wheel(0, -5000);
      return (await byTestId(page, 'ticket-node-0').count()) === 1;
    }, 'the first entry to be drawn again');

    const before = await nodeStatus(page, 0);
    // Picks the first status that differs: from 'Pending' that is 'In Progress', from any other it
    // is 'Pending'. The update is therefore always a real change.
    const target = STATUSES.find((status) => status !== before) ?? 'On Hold';
    await byTestId(page, 'ticket-status-0').click();
    await byTestId(page, 'status-picker').waitFor();
    // For a status outside the list, the picker is expected to mark 'Pending'.
    const marked = STATUSES.includes(before) ? before : 'Pending';
    expect(await byTestId(page, `status-option-${slug(marked)}`).getAttribute('aria-checked')).toBe(
      'true',
    );
    await byTestId(page, `status-option-${slug(target)}`).click();
    await byTestId(page, 'status-remarks').fill('  Called back from the e2e run  ');
    await byTestId(page, 'status-update').click();

    // Shown at once, without a new lookup.
    await byTestId(page, 'status-picker').waitFor({ state: 'detached' });
    await byTestId(page, 'snack-bar').getByText('Status updated successfully').waitFor();
    expect(await nodeStatus(page, 0)).toBe(target);

    // The service kept it: a fresh page's lookup of the same number shows it too.
    await page.reload();
    // The sign-in outlasts the reload, so waiting for the tabs is enough.
    await byTestId(page, 'tab-search').waitFor({ timeout: 20_000 });
    const again = await lookUp(page, KNOWN);
    await again.first().click();
    expect(await nodeStatus(page, 0)).toBe(target);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('creates a message online from the Create tab, which a later lookup finds', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    const number = freshNumber();
    const text = `Online message ${number}`;
    await openTab(page, 'create');
    await fillCreateForm(page, { number, name: 'Online Client', message: text });
    await byTestId(page, 'create-submit').click();

    await byTestId(page, 'notice-title').getByText('Message Created').waitFor({ timeout: 15_000 });
    await waitForSelectedTab(page, 'logs');
    // Read while Logs is selected: the Create form stays mounted, and has been cleared.
    expect(await byTestId(page, 'create-mobile').inputValue()).toBe('');

    const headers = await lookUp(page, `+91${number}`);
    await searchTab(page).getByText('Online Client').first().waitFor();
    await headers.first().click();
    await searchTab(page).getByText(text).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('queues a message created offline and sends it when the phone is back online', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    const number = freshNumber();
    const text = `Offline message ${number}`;
    // Only the app is told it is offline. The test's own queries still reach the service, which
    // the checks below depend on.
    await page.evaluate(() => window.pelinHost!.setOnline(false));
    await openTab(page, 'create');
    await fillCreateForm(page, { number, name: 'Offline Client', message: text });
    await byTestId(page, 'create-submit').click();

    await byTestId(page, 'notice-title').getByText('Message queued').waitFor({ timeout: 15_000 });
    await page
      .getByText('No connection. It will send automatically when internet returns.')
      .waitFor();
    // Queued: the tab stays, the form is cleared, and the service has nothing yet.
    await waitForSelectedTab(page, 'create');
    expect(await byTestId(page, 'create-mobile').inputValue()).toBe('');
    expect(await hasMessage(number, text)).toBe(false);

    await page.evaluate(() => window.pelinHost!.setOnline(true));
    // Sending starts by itself after the switch, so the service is polled until the text arrives.
    await waitUntil(() => hasMessage(number, text), 'the queued message to reach the service');

    await lookUp(page, `+91${number}`);
    await searchTab(page).getByText('Offline Client').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the prefilled sheet once for an unknown caller and creates the message from it', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    const number = freshNumber();
    const phone = `+91${number}`;
    // The number must be unknown beforehand, or the sheet would greet a known caller instead.
    expect(await serviceLookup(phone)).toEqual([]);

    // The function runs inside the page and cannot see the test's variables, so the number is
    // passed as an argument.
    await page.evaluate((p) => window.pelinHost!.requestCreateMessage(p, 'Neha Kapoor'), phone);
    const sheet = byTestId(page, 'create-sheet');
    await sheet.waitFor();
    const notFound = byTestId(page, 'notice').filter({ hasText: 'Number not found' });
    await notFound.waitFor();
    // The notice floats above the sheet, not hidden behind it.
    await waitUntil(() => isOnTop(notFound), 'the notice to show above the sheet', 5_000);
    // Searches within the sheet, because the Create tab uses the same field ids.
    const field = (id: string) => sheet.locator(`[data-testid="${id}"]`);
    expect(await field('create-mobile').inputValue()).toBe(phone);
    expect(await field('create-name').inputValue()).toBe('Neha Kapoor');
    // Nobody knows the address: the field stays empty and shows its hint.
    expect(await field('create-address').inputValue()).toBe('');
    expect(await field('create-message').inputValue()).toBe(
      'Incoming call from Neha Kapoor needs follow-up.',
    );
    await field('create-cancel').waitFor();

    // A second request while the sheet is open is dropped: still one sheet, still the first caller.
    await page.evaluate((p) => window.pelinHost!.requestCreateMessage(p, 'Someone Else'), phone);
    // A dropped request leaves nothing to wait for, so the page is left to settle before the
    // sheets are counted.
    await untilStill(page);
    expect(await page.locator('[data-testid="create-sheet"]').count()).toBe(1);
    expect(await field('create-name').inputValue()).toBe('Neha Kapoor');

    await field('create-submit').click();
    // The sheet must be gone before the next request, which would otherwise be dropped like the
    // one above.
    await sheet.waitFor({ state: 'detached' });
    await byTestId(page, 'notice-title').getByText('Message Created').waitFor({ timeout: 15_000 });
    await waitUntil(
      () => hasMessage(number, 'Incoming call from Neha Kapoor needs follow-up.'),
      'the sheet message to reach the service',
    );

    // The guard is released once the sheet has closed.
    await page.evaluate((p) => window.pelinHost!.requestCreateMessage(p, ''), phone);
    await sheet.waitFor();
    // The caller is known now, from the message just sent.
    await field('create-caller-known').waitFor();
    // This request carried an empty name, so the one shown comes from the stored message.
    expect(await field('create-name').inputValue()).toBe('Neha Kapoor');
    await field('create-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
