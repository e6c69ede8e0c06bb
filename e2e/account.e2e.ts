/*
 * Takes accounts through their life in the web app: self-registration, an administrator adding and
 * disabling a user, settings kept over a reload, and logout. Later tests look at the registration
 * wizard and its dialogs more closely, at narrow width, with foreign number and postcode formats,
 * frame by frame and from the keyboard. The new account's data is built around a fresh number and
 * typed into the wizard; a sign-in through the app or a direct request to the login endpoint then
 * shows what the server made of it. Lookups go mostly through the visible copy of an element,
 * while checks that something is gone, or exists once, count hidden copies too.
 */
import type { Browser, Page } from 'playwright-core';
import type { DemoAccount } from '../server/src/demoAccounts';
import {
  byTestId,
  freshNumber,
  launchBrowser,
  openApp,
  openSignedIn,
  openTab,
  screenshot,
  signIn,
  waitUntil,
} from './support/app';
import { untilStill } from './support/still';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Only the shown copy: screens lower in the stack stay in the page, hidden. */
const shown = (page: Page, id: string) => byTestId(page, id).filter({ visible: true });

interface NewAccount {
  mobile: string;
  email: string;
  name: string;
  password: string;
}

/**
 * The number is drawn once and worked into the email and the name as well, so one account's fields
 * belong together and its card can later be found by name alone.
 */
function newAccount(label: string, password: string): NewAccount {
  const mobile = freshNumber();
  return {
    mobile,
    email: `${label}.${mobile}@example.com`,
    name: `E2E ${label} ${mobile}`,
    password,
  };
}

/** Walks the three steps with the keyboard's action key between fields, then submits. */
async function fillWizard(page: Page, account: NewAccount): Promise<void> {
  await shown(page, 'wizard-phone').fill(account.mobile);
  // Enter on the phone field should move the focus to the email. The check that follows looks
  // once, without polling, so the move has to be done by the time the key press returns.
  await shown(page, 'wizard-phone').press('Enter');
  await expect(
    shown(page, 'wizard-email').evaluate((e) => e === document.activeElement),
  ).resolves.toBe(true);
  await shown(page, 'wizard-email').fill(account.email);
  // The email is the last field of its step, so here Enter submits the step; the wait for the name
  // field confirms that the next one is showing.
  await shown(page, 'wizard-email').press('Enter');
  await shown(page, 'wizard-fullName').waitFor();
  await shown(page, 'wizard-fullName').fill(account.name);
  await shown(page, 'wizard-password').fill(account.password);
  await shown(page, 'wizard-confirmPassword').fill(account.password);
  await shown(page, 'wizard-next').click();
  await shown(page, 'wizard-city').waitFor();
  await shown(page, 'wizard-city').fill('Pune');
  await shown(page, 'wizard-state').fill('Maharashtra');
  await shown(page, 'wizard-zip').fill('411001');
  await shown(page, 'wizard-zip').press('Enter');
  // Both registration screens use these same ids, so this helper serves self-registration and the
  // administrator's form alike. It returns with the success message still up, and callers must
  // read that text before the wizard closes.
  await shown(page, 'wizard-success').waitFor({ timeout: 15_000 });
}

/**
 * Asks the server directly from Node, past the app, so the answer does not depend on what any
 * screen shows. The tests expect 200 for an enabled account and 403 for a disabled one.
 */
async function loginAnswer(mobile: string, password: string): Promise<number> {
  const response = await fetch(`${process.env.E2E_BASE_URL}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  });
  return response.status;
}

/**
 * The sign-in helper wants a role, which the wizard does not ask for, so the caller adds it.
 */
const asDemo = (account: NewAccount, role: DemoAccount['role']): DemoAccount => ({
  ...account,
  role,
});

describe('accounts', () => {
  it('self-registers a new business from the login screen and signs in with it', async () => {
    const { page, context, errors } = await openApp(browser);
    await shown(page, 'login-register').click();
    await shown(page, 'register-screen').waitFor();

    // Validation names the empty fields and keeps the step.
    await shown(page, 'wizard-next').click();
    expect(await shown(page, 'wizard-phone-error').innerText()).toBe('Required');
    expect(await shown(page, 'wizard-email-error').innerText()).toBe('Required field');

    const account = newAccount('owner', 'secret1');
    // Filling starts again at the phone field, which works because the refused press left the
    // wizard on its first step.
    await fillWizard(page, account);
    expect(await shown(page, 'wizard-success-text').innerText()).toBe(
      'Registration completed successfully.',
    );
    // After the pause the login screen is back, alone.
    await shown(page, 'login-screen').waitFor({ timeout: 10_000 });
    await signIn(page, asDemo(account, 'Admin'));
    await openTab(page, 'profile');
    // No role was entered anywhere, yet whoever registers a business this way comes out as its
    // administrator.
    expect(await shown(page, 'profile-role').innerText()).toBe('ADMIN');
    expect(await shown(page, 'profile-email-value').innerText()).toBe(account.email);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets an administrator register a user, see it, and disable it so it cannot sign in', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await openTab(page, 'profile');
    await shown(page, 'profile-register-user').click();
    await shown(page, 'user-register-screen').waitFor();
    const colleague = newAccount('colleague', 'colleague#2025');
    await fillWizard(page, colleague);
    expect(await shown(page, 'wizard-success-text').innerText()).toBe(
      'User Registration completed successfully.',
    );
    // The wizard closes by itself after its success message; the profile's button being visible
    // again marks the return.
    await shown(page, 'profile-connected-users').waitFor({ timeout: 10_000 });
    // Taken before the account is disabled, so the later 403 can be put down to the switch and not
    // to a registration that never worked.
    expect(await loginAnswer(colleague.mobile, colleague.password)).toBe(200);

    await shown(page, 'profile-connected-users').click();
    // The locator is evaluated afresh at each use, so the same variable reads the card both before
    // and after its state changes. The name contains the fresh number and picks out the one card.
    const card = page
      .locator('[data-testid^="user-card-"]')
      .filter({ visible: true })
      .filter({ hasText: colleague.name });
    await card.waitFor({ timeout: 15_000 });
    expect(await card.locator('[data-testid^="user-state-"]').innerText()).toBe('Active');
    await card.locator('[data-testid^="user-enabled-"]').click();
    await waitUntil(
      async () => (await card.locator('[data-testid^="user-state-"]').innerText()) === 'Disabled',
      'the card to show Disabled',
    );
    // Asked once the card shows Disabled, with the same credentials that were accepted before.
    expect(await loginAnswer(colleague.mobile, colleague.password)).toBe(403);

    // And through the app: the login screen says so.
    const other = await openApp(browser);
    await shown(other.page, 'login-mobile').fill(colleague.mobile);
    await shown(other.page, 'login-password').fill(colleague.password);
    await shown(other.page, 'login-submit').click();
    await shown(other.page, 'login-error').waitFor({ timeout: 15_000 });
    // Counted without the visibility filter: not even a hidden main shell may exist after the
    // refused sign-in.
    expect(await byTestId(other.page, 'tab-search').count()).toBe(0);
    await other.context.close();

    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the chosen theme and overlay setting after a reload', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await shown(page, 'appbar-settings').click();
    await shown(page, 'settings-screen').waitFor();
    await shown(page, 'theme-dark').click();
    // The whole app redraws in the new theme; a menu asked for mid-redraw loses its anchor.
    await page.locator('[data-testid="theme-dark"][aria-checked="true"]:visible').waitFor();
    // A menu asked for mid-redraw may not open: tap again until it shows, as a user would.
    await waitUntil(async () => {
      // Looks for the option before tapping, so a menu that has opened since the last round is not
      // tapped a second time.
      if (await shown(page, 'overlay-bubbleSeconds-45').isVisible()) return true;
      await shown(page, 'overlay-bubbleSeconds').click();
      return false;
    }, 'the seconds menu to open');
    await shown(page, 'overlay-bubbleSeconds-45').click();
    // The subtitle shows the screen has taken the choice; the wait after it checks storage
    // separately, since a reload before the value is written would lose it.
    await waitUntil(
      async () =>
        (await shown(page, 'overlay-row-bubbleSeconds-subtitle').innerText()).includes('45'),
      'the subtitle to show 45 seconds',
    );
    // Stored in the preference store (localStorage on the web) before the reload.
    await waitUntil(
      () => page.evaluate(() => window.localStorage.getItem('overlay_bubble_seconds') === '45'),
      'the setting to be stored',
    );

    await page.reload();
    // The app sets this object on the window, so its presence shows that the app's own script has
    // run again, which the end of the reload alone does not.
    await page.waitForFunction(() => window.pelinHost !== undefined);
    const settingsAgain = shown(page, 'settings-screen');
    // The address opens Settings over the shell once the splash has gone; should the shell
    // stay, the user taps Settings. The shell may show first and then give way to Settings.
    await waitUntil(
      async () => {
        if (await settingsAgain.isVisible()) return true;
        const settingsButton = shown(page, 'appbar-settings');
        if (await settingsButton.isVisible()) {
          // The button can be covered or removed between the check and the click. The short limit
          // and the swallowed error turn that into another round of polling instead of a failed
          // test.
          await settingsButton.click({ timeout: 2_000 }).catch(() => undefined);
        }
        return false;
      },
      'the settings screen after the reload',
      30_000,
    );
    expect(await shown(page, 'theme-dark').getAttribute('aria-checked')).toBe('true');
    expect(await shown(page, 'overlay-bubbleSeconds').innerText()).toMatch(/45s/);
    // Reads the colour really drawn, as a ticked option alone would not show that the theme was
    // applied after the reload.
    const background = await shown(page, 'settings-screen').evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    expect(background).toBe('rgb(17, 16, 24)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logs out to the login screen with the local history gone', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    // Tasks must have arrived first, or the zero expected after logout would also hold for a
    // history that was never downloaded. The fallback to 0 covers the time before the app's object
    // exists.
    await waitUntil(
      () => page.evaluate(() => (window.pelinHost?.taskCount() ?? 0) > 0),
      'the history download',
      30_000,
    );
    await openTab(page, 'profile');
    await shown(page, 'profile-logout').click();
    expect(await shown(page, 'logout-dialog-message').innerText()).toBe(
      'Do you want to end this session?',
    );
    await shown(page, 'logout-dialog-confirm').click();
    await shown(page, 'login-screen').waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => window.pelinHost!.taskCount())).toBe(0);

    // Nothing signs the phone in again on a fresh start.
    await page.reload();
    await page.waitForFunction(() => window.pelinHost !== undefined);
    await shown(page, 'login-screen').waitFor({ timeout: 20_000 });
    expect(await byTestId(page, 'tab-search').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'draws the account screens at 360 wide (%s)',
    async (scheme) => {
      const { page, context } = await openSignedIn(browser, { colorScheme: scheme });
      await page.setViewportSize({ width: 360, height: 780 });
      // Content wider than the window makes the page scroll sideways: a scroll width of 372 at 360
      // wide gives false.
      const noOverflow = () =>
        page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

      await openTab(page, 'profile');
      await shown(page, 'profile-logout').waitFor();
      expect(await noOverflow()).toBe(true);
      await screenshot(page, `account-profile-${scheme}`);

      await shown(page, 'profile-connected-users').click();
      await page.locator('[data-testid^="user-card-"]').filter({ visible: true }).first().waitFor();
      expect(await noOverflow()).toBe(true);
      await screenshot(page, `account-users-${scheme}`);
      await shown(page, 'users-back').click();

      await shown(page, 'profile-register-user').click();
      // Pressing Next on the empty form brings up its error messages, so the width is measured and
      // the picture taken with them in place.
      await shown(page, 'wizard-next').click();
      expect(await noOverflow()).toBe(true);
      await screenshot(page, `account-register-step0-${scheme}`);
      await shown(page, 'wizard-country').click();
      await shown(page, 'country-picker-search').fill('ind');
      await shown(page, 'country-IN').waitFor();
      // Let the dialog finish fading in.
      await untilStill(page);
      await screenshot(page, `account-country-picker-${scheme}`);
      // The picker has to go first, as it lies over the wizard's back button.
      await shown(page, 'country-picker-close').click();
      await shown(page, 'wizard-bar-back').click();

      await shown(page, 'appbar-settings').click();
      await shown(page, 'settings-screen').waitFor();
      expect(await noOverflow()).toBe(true);
      await screenshot(page, `account-settings-${scheme}`);
      await context.close();
    },
  );
});

describe('the self-registration wizard at 360 wide', () => {
  it.each(['light', 'dark'] as const)('fits and keeps the keyboard order (%s)', async (scheme) => {
    const { page, context, errors } = await openApp(browser, { colorScheme: scheme });
    await page.setViewportSize({ width: 360, height: 780 });
    await shown(page, 'login-register').click();
    await shown(page, 'register-screen').waitFor();
    await screenshot(page, `account-self-register-${scheme}`);

    await shown(page, 'wizard-phone').fill('9876543219');
    await shown(page, 'wizard-email').fill('owner@example.com');
    await shown(page, 'wizard-next').click();
    await shown(page, 'wizard-fullName').fill('Owner');
    // Three characters with the confirmation left empty break two rules at once, so both messages
    // are on screen together for the checks, the width measurement and the picture.
    await shown(page, 'wizard-password').fill('abc');
    await shown(page, 'wizard-password').press('Enter');
    await shown(page, 'wizard-confirmPassword').press('Enter');
    expect(await shown(page, 'wizard-password-error').innerText()).toBe(
      'Password must be at least 6 characters',
    );
    expect(await shown(page, 'wizard-confirmPassword-error').innerText()).toBe(
      'Passwords do not match',
    );
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    ).toBe(true);
    await screenshot(page, `account-self-register-errors-${scheme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The number of main shells in the page, shown or hidden lower in the stack. */
const shells = (page: Page) => byTestId(page, 'tab-search').count();

const testIdOfFocus = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Waits until the picker has left the page, so that the caller's next input cannot run into a
 * dialog still closing. The country code completes the row's id: 'GB' gives country-GB.
 */
async function chooseCountry(page: Page, search: string, code: string): Promise<void> {
  await shown(page, 'wizard-country').click();
  await shown(page, 'country-picker-search').fill(search);
  await shown(page, `country-${code}`).click();
  await shown(page, 'country-picker').waitFor({ state: 'detached' });
}

describe('registration in other countries and the wizard dialogs', () => {
  it('registers users with British, Canadian and Dutch codes from a start-up session, one shell throughout', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    // The session now begins at start-up, not at a fresh sign-in.
    await page.reload();
    await shown(page, 'tab-search').waitFor({ timeout: 20_000 });
    expect(await shells(page)).toBe(1);
    // Six digits from a fresh number follow a fixed national prefix, giving 07400 plus six, or
    // eleven digits, for Britain and ten for the other two. The phone entries are functions, so
    // each number is drawn when its turn comes.
    const tail = () => freshNumber().slice(-6);
    const cases = [
      { search: 'United Kingdom', code: 'GB', phone: () => `07400${tail()}`, zip: 'SW1A 1AA' },
      { search: 'Canada', code: 'CA', phone: () => `2042${tail()}`, zip: 'K1A 0B1' },
      { search: 'Netherlands', code: 'NL', phone: () => `0612${tail()}`, zip: '1012 AB' },
    ];
    for (const { search, code, phone, zip } of cases) {
      await openTab(page, 'profile');
      await shown(page, 'profile-register-user').click();
      await shown(page, 'user-register-screen').waitFor();
      await chooseCountry(page, search, code);
      // Only the name, email and password are used from this account; the phone field gets the
      // country's own number instead.
      const account = newAccount(`zip${code.toLowerCase()}`, 'colleague#2025');
      await shown(page, 'wizard-phone').fill(phone());
      await shown(page, 'wizard-email').fill(account.email);
      await shown(page, 'wizard-next').click();
      await shown(page, 'wizard-fullName').fill(account.name);
      await shown(page, 'wizard-password').fill(account.password);
      await shown(page, 'wizard-confirmPassword').fill(account.password);
      await shown(page, 'wizard-next').click();
      await shown(page, 'wizard-city').fill('Capital');
      await shown(page, 'wizard-state').fill('Region');
      await shown(page, 'wizard-zip').fill(zip);
      await shown(page, 'wizard-next').click();
      // Whichever message appears first ends the wait, so a refusal is noticed at once. If neither
      // comes, the race fails after 15 seconds.
      await Promise.race([
        shown(page, 'wizard-success').waitFor({ timeout: 15_000 }),
        shown(page, 'wizard-error').waitFor({ timeout: 15_000 }),
      ]);
      // A refusal names its reason here rather than as a time-out.
      expect(await shown(page, 'wizard-error').count()).toBe(0);
      await shown(page, 'profile-connected-users').waitFor({ timeout: 10_000 });
      await byTestId(page, 'user-register-screen').waitFor({ state: 'detached' });
      // Hidden shells count too, so a return that stacked a new shell over the old one would give
      // 2 here. Checking inside the loop shows which country's round caused it.
      expect(await shells(page)).toBe(1);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("eases the card to the next step's height rather than jumping", async () => {
    const { page, context, errors } = await openApp(browser);
    await shown(page, 'login-register').click();
    await shown(page, 'wizard-phone').fill(freshNumber());
    await shown(page, 'wizard-email').fill('owner@example.com');
    // Every drawn frame's height of the step area, from before the press until it settles.
    await page.evaluate(() => {
      const area = document.querySelector('[data-testid="wizard-steps"]') as HTMLElement;
      const heights: number[] = [];
      // The array is hung on the window because the later wait runs as a separate function and
      // cannot reach this one's variables. Both hold the same array, so frames pushed here show up
      // there.
      (window as unknown as { stepHeights: number[] }).stepHeights = heights;
      const frame = () => {
        heights.push(Math.round(area.getBoundingClientRect().height));
        const last = heights.slice(-20);
        // Settled means the last 20 frames are equal and more than 40 were taken. The minimum
        // keeps the still frames at the very start from ending the sampling after only 20.
        const settled = heights.length > 40 && last.every((height) => height === last[0]);
        if (!settled) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await shown(page, 'wizard-next').click();
    await shown(page, 'wizard-fullName').waitFor();
    const heights = await page
      .waitForFunction(() => {
        const seen = (window as unknown as { stepHeights: number[] }).stepHeights;
        const last = seen.slice(-20);
        // Gives false until the height has settled and then the array itself, which is truthy, so
        // the wait ends with the samples as its result.
        return seen.length > 40 && last.every((height) => height === last[0]) && seen;
      })
      .then((handle) => handle.jsonValue() as Promise<number[]>);
    const from = heights[0];
    const to = heights[heights.length - 1];
    expect(to).toBeGreaterThan(from);
    // A card that jumps has no height strictly between start and end. At least four such frames
    // are required, so a single odd one does not pass for an animation.
    const between = heights.filter((height) => height > from && height < to);
    expect(between.length).toBeGreaterThan(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes the country picker on Escape and gives the focus back to its button', async () => {
    const { page, context, errors } = await openApp(browser);
    await shown(page, 'login-register').click();
    await shown(page, 'register-screen').waitFor();
    // Opened by focus and Enter, so the country button is the element that must have the focus
    // again after Escape.
    await shown(page, 'wizard-country').focus();
    await page.keyboard.press('Enter');
    await shown(page, 'country-picker').waitFor();
    await waitUntil(
      () =>
        page.evaluate(
          () =>
            document.querySelector('[role="dialog"]')?.contains(document.activeElement) === true,
        ),
      'the focus to move into the picker',
    );
    // Tab stays inside the dialog.
    for (let press = 0; press < 4; press += 1) await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() =>
        document.querySelector('[role="dialog"]')?.contains(document.activeElement),
      ),
    ).toBe(true);
    await page.keyboard.press('Escape');
    await byTestId(page, 'country-picker').waitFor({ state: 'detached' });
    await waitUntil(
      async () => (await testIdOfFocus(page)) === 'wizard-country',
      'the focus back on the country button',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the Settings time menu at its button at 1280 wide and follows the arrow keys', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shown(page, 'appbar-settings').click();
    await shown(page, 'settings-screen').waitFor();
    const button = shown(page, 'overlay-collapseSeconds');
    await button.waitFor();
    // Measured before the menu opens and compared afterwards: the menu has to float over the
    // column, not push it aside.
    const before = await shown(page, 'settings-screen').boundingBox();
    await button.click();
    const menu = shown(page, 'overlay-collapseSeconds-menu');
    await menu.waitFor();
    // Full opacity is taken as the sign that the menu has its final place; the boxes measured next
    // would mean little before that.
    await waitUntil(
      () => menu.evaluate((element) => getComputedStyle(element).opacity === '1'),
      'the menu to be placed',
    );
    const anchor = (await button.boundingBox())!;
    const box = (await menu.boundingBox())!;
    // At the button, not pushed away from it; the column has not moved.
    expect(Math.abs(box.y - (anchor.y + anchor.height))).toBeLessThan(4);
    // Together with the next line this demands a sideways overlap. For a button from 900 to 1000
    // and a menu 160 wide, the menu's left edge must lie between 740 and 1000.
    expect(box.x).toBeGreaterThan(anchor.x - box.width);
    expect(box.x).toBeLessThan(anchor.x + anchor.width);
    expect(await shown(page, 'settings-screen').boundingBox()).toEqual(before);
    await screenshot(page, 'account-settings-menu-1280');
    // The chosen 10s holds the focus; the arrow keys move on.
    await waitUntil(
      async () => (await testIdOfFocus(page)) === 'overlay-collapseSeconds-10',
      'the focus on 10s',
    );
    await page.keyboard.press('ArrowDown');
    // The focus is read once, straight after the key press, and must be on the next choice in the
    // list.
    expect(await testIdOfFocus(page)).toBe('overlay-collapseSeconds-15');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Closing the menu must also return the focus, which is polled as it may follow the removal a
    // moment later.
    await waitUntil(
      async () => (await testIdOfFocus(page)) === 'overlay-collapseSeconds',
      'the focus back on the button',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
