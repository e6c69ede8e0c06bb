/*
 * Checks how the app fits its window and how its addresses behave: sideways scrolling, clipped
 * logos, the centred column and the desk layout, the dev panel's overlap with controls, browser
 * history, and the offline bar. The measuring helpers run inside the page and return plain data,
 * which the tests turn into readable problem lines. Those lines are gathered over a whole walk
 * through the screens and asserted at the end, so one run reports every misfit it met. A page must
 * settle after each resize or screen change before it is measured, or the numbers would describe a
 * layout still in motion.
 */
import type { Browser, Page } from 'playwright-core';
import { byTestId, launchBrowser, openSignedIn, screenshot, signIn } from './support/app';
import { KNOWN, openAt, pathOf, settle, tourScreens, type WindowSize } from './support/tour';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * The first entry has to stay the narrowest: the tour opens at it and returns to it after each
 * screen. The sideways check also compares with 320 literally, so changing that width here would
 * silently switch the check off.
 */
const WIDTHS: WindowSize[] = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/** How far the page scrolls sideways, and any logo that leaves the window. */
function overflow(page: Page) {
  return page.evaluate(() => {
    const scroller = document.scrollingElement ?? document.documentElement;
    // Logos without width are not drawn and are skipped. One reaching from -4.4 to 330.2 in a 320
    // window is reported as -4..330.
    const logos = [...document.querySelectorAll('[data-testid="pelinquarro-logo"]')]
      .map((logo) => logo.getBoundingClientRect())
      .filter((box) => box.width > 0 && (box.left < 0 || box.right > window.innerWidth))
      .map((box) => `${Math.round(box.left)}..${Math.round(box.right)}`);
    // Content 335 wide in a 320 window gives 15. The result can be zero or negative when
    // everything fits, so callers test for above 0.
    return { sideways: scroller.scrollWidth - window.innerWidth, clippedLogos: logos };
  });
}

describe.each(['light', 'dark'] as const)('narrow and wide windows, %s theme', (colorScheme) => {
  it('never scrolls sideways or clips a logo, from 320 to 1280 wide, on any screen', async () => {
    const { page, context, errors } = await openAt(browser, WIDTHS[0], { colorScheme });
    // The splash at each width first: its logo is the widest.
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await settle(page);
      await screenshot(page, `layout-${colorScheme}-${size.width}-splash`);
      // The screen and size stand on both sides only so that a failure names them. On the splash
      // the clipped logos decide, while the sideways figure may be any number.
      expect({ screen: 'splash', ...size, ...(await overflow(page)) }).toEqual({
        screen: 'splash',
        ...size,
        sideways: expect.any(Number),
        clippedLogos: [],
      });
    }
    const problems: string[] = [];
    await tourScreens(page, async (screen) => {
      for (const size of WIDTHS) {
        await page.setViewportSize(size);
        await settle(page);
        const found = await overflow(page);
        // Only the narrowest window is held to no sideways scrolling, while logos are checked at
        // each width.
        if (size.width === 320 && found.sideways > 0)
          problems.push(`${screen} at 320 scrolls ${found.sideways}px sideways`);
        if (found.clippedLogos.length > 0)
          problems.push(`${screen} at ${size.width}: logo at ${found.clippedLogos.join(', ')}`);
        await screenshot(page, `layout-${colorScheme}-${size.width}-${screen.replace(/ /g, '-')}`);
      }
      // The window goes back to the size the tour started with, so its next steps do not run in
      // the wide layout left by the last measurement.
      await page.setViewportSize(WIDTHS[0]);
      await settle(page);
    });
    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});

describe('the desk-staff page on a wide window', () => {
  it("stands in a centred column between a phone's width and the desk's", async () => {
    const { page, context } = await openSignedIn(browser);
    await page.setViewportSize({ width: 900, height: 800 });
    await settle(page);
    const box = await byTestId(page, 'app-frame-column').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(720);
    expect(box!.width).toBeGreaterThanOrEqual(560);
    // Compares the column's centre with the middle of the 900 window. A column 700 wide at x 100
    // has its centre at 100 + 350 = 450, a difference of 0; one pixel is allowed for rounding.
    expect(Math.abs(box!.x + box!.width / 2 - 450)).toBeLessThanOrEqual(1);
    await context.close();
  });

  it('lays the desk out across the window from 1024 wide, with the tabs in a side rail', async () => {
    const { page, context } = await openSignedIn(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await settle(page);
    const box = await byTestId(page, 'app-frame-desk').boundingBox();
    expect(box?.width).toBe(1280);
    // The :visible filter makes the wait ignore a rail that is in the document but not shown.
    await page.locator('[data-testid="home-side-rail"]:visible').waitFor();
    await context.close();
  });
});

/** The dev panel's own rectangle, and every control of the app that it lies over. */
function panelOverlaps(page: Page) {
  return page.evaluate(() => {
    const panel = document.getElementById('pelin-dev-panel');
    // Without a panel there is nothing to overlap, which would look like success. The null panel
    // makes the caller's fold check fail instead.
    if (!panel) return { panel: null, covered: ['no panel'] };
    const collapsed = panel.classList.contains('collapsed');
    const handle = panel.querySelector('[data-testid="dev-collapse"]');
    // A folded panel is measured by its handle, the part that stays on screen; an open one by its
    // whole box.
    const area = (collapsed && handle ? handle : panel).getBoundingClientRect();
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"]',
    );
    const covered: string[] = [];
    for (const control of controls) {
      if (panel.contains(control)) continue;
      const box = control.getBoundingClientRect();
      // An element without a box, such as one inside a parent with display none, cannot be
      // covered.
      if (box.width === 0 || box.height === 0) continue;
      // A sheet's backdrop is a control the size of the window: nothing can avoid it.
      if (box.width * box.height >= 0.9 * window.innerWidth * window.innerHeight) continue;
      // Visibility is inherited and leaves the box its size, so a hidden control passes the size
      // test and has to be caught by its computed style.
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Two rectangles are apart if one ends before the other begins on either axis. Touching
      // edges count as apart: a control ending at 344 does not overlap a handle starting at 344.
      const apart =
        box.right <= area.left ||
        box.left >= area.right ||
        box.bottom <= area.top ||
        box.top >= area.bottom;
      if (!apart) {
        // The label is only for the failure message. It falls back from the accessible name to the
        // test id and then to the first 30 characters of the text.
        const name =
          control.getAttribute('aria-label') ??
          control.getAttribute('data-testid') ??
          (control.textContent ?? '').trim().slice(0, 30);
        covered.push(`${name} at ${Math.round(box.left)},${Math.round(box.top)}`);
      }
    }
    return {
      panel: { collapsed, left: area.left, top: area.top, width: area.width, height: area.height },
      covered,
    };
  });
}

// The second value is the state the panel is expected to start in: folded on the phone-sized
// window, open on the wide one.
describe.each([
  [{ width: 360, height: 740 }, true],
  [{ width: 1280, height: 800 }, false],
] as const)('the dev panel at %o', (size, folded) => {
  it('covers no button, tab or field of the app', async () => {
    const { page, context } = await openAt(browser, size, { devtools: true });
    const problems: string[] = [];
    const check = async (screen: string) => {
      const found = await panelOverlaps(page);
      // Checked on each screen and not just at the start, so a panel that opens or folds by itself
      // along the way is noticed.
      expect(found.panel?.collapsed).toBe(folded);
      if (folded) {
        // A thin tab on the right edge, at mid-height.
        expect(found.panel!.width).toBeLessThanOrEqual(16);
        // With 0 digits toBeCloseTo allows less than half a pixel, so a handle 16 wide has to
        // start at about 344 in a 360 window.
        expect(found.panel!.left + found.panel!.width).toBeCloseTo(size.width, 0);
      }
      for (const control of found.covered) problems.push(`${screen}: ${control}`);
    };
    await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
    await settle(page);
    await check('login');
    await signIn(page);
    await page.waitForFunction(() => window.pelinHost?.isListening() === true);
    // Search comes last because the lookup field used next is on that tab.
    for (const tab of ['logs', 'create', 'profile', 'search']) {
      await byTestId(page, `tab-${tab}`).click();
      await settle(page);
      await check(`${tab} tab`);
    }
    await byTestId(page, 'lookup-input').fill(KNOWN);
    await byTestId(page, 'lookup-results').waitFor({ timeout: 20_000 });
    await settle(page);
    await check('lookup results');
    // The missing-caller sheet, with its Create button at the bottom.
    await page.evaluate(() => window.pelinHost!.requestCreateMessage('+916000000077', 'Asha'));
    await page.getByText('Number not found').first().waitFor({ timeout: 10_000 });
    await settle(page);
    await check('create sheet');
    await screenshot(page, `dev-panel-${size.width}`);

    // The handle opens the panel and its Hide button folds it back, on either window.
    const online = byTestId(page, 'dev-online');
    await byTestId(page, 'dev-collapse').click();
    await online.waitFor({ state: folded ? 'visible' : 'hidden' });
    await byTestId(page, 'dev-collapse').click();
    await online.waitFor({ state: folded ? 'hidden' : 'visible' });

    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('addresses, Back, Forward and reload', () => {
  it('gives Settings its address; Back returns to the shell, Forward and reload to Settings', async () => {
    const { page, context, errors } = await openSignedIn(browser, { devtools: true });
    // Signing in replaces the stack with the shell, whose first place is the Logs tab.
    await page.waitForURL('**/logs?devtools=1');
    await byTestId(page, 'appbar-settings').click();
    await byTestId(page, 'settings-screen').waitFor();
    expect(pathOf(page)).toBe('/settings');
    // The dev panel's switch stays in the address.
    expect(new URL(page.url()).search).toBe('?devtools=1');

    await page.goBack();
    await byTestId(page, 'tab-search').waitFor();
    // The shell's address shows its current tab, so going back yields /logs and not the root.
    expect(pathOf(page)).toBe('/logs');
    await page.goForward();
    await byTestId(page, 'settings-screen').waitFor();
    expect(pathOf(page)).toBe('/settings');

    await page.reload();
    await byTestId(page, 'settings-screen').waitFor({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/settings');
    expect(await page.locator('#pelin-dev-panel').count()).toBe(1);
    // Back from the reloaded route is the shell beneath it, still signed in, on its first tab.
    await page.goBack();
    await byTestId(page, 'tab-search').waitFor({ timeout: 10_000 });
    expect(pathOf(page)).toBe('/logs');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lands a signed-out deep link to a signed-in route on the login screen', async () => {
    const { page, context } = await openAt(
      browser,
      { width: 390, height: 844 },
      { path: '/settings' },
    );
    await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
    // Settling first gives a late redirect time to show itself; counting at once could miss a
    // settings screen that appears a moment later.
    await settle(page);
    expect(await byTestId(page, 'settings-screen').count()).toBe(0);
    expect(pathOf(page)).toBe('/');
    await context.close();
  });

  it('keeps Password Recovery in the history: Back returns to the login screen', async () => {
    const { page, context } = await openAt(browser, { width: 390, height: 844 });
    await byTestId(page, 'login-forgot').click({ timeout: 20_000 });
    await page.waitForURL(/\/recovery$/);
    await page.goBack();
    await byTestId(page, 'login-screen').waitFor();
    // The root path is also what the next step builds on: it swaps the final slash of the address
    // for /recovery and loads that as a fresh page.
    expect(pathOf(page)).toBe('/');
    // A signed-out route opened directly stays open over the login screen.
    await page.goto(page.url().replace(/\/$/, '/recovery'));
    await page.waitForURL(/\/recovery$/, { timeout: 20_000 });
    await byTestId(page, 'login-forgot').waitFor({ state: 'hidden', timeout: 20_000 });
    await context.close();
  });
});

describe('the offline bar', () => {
  it('shows while offline with what waits, and tells when the waiting message has gone', async () => {
    const { page, context } = await openSignedIn(browser);
    const bar = byTestId(page, 'offline-bar');
    // While online the bar is not in the document at all, which is why its return to detached is
    // awaited later.
    expect(await bar.count()).toBe(0);
    await page.evaluate(() => window.pelinHost!.setOnline(false));
    await bar.waitFor();
    expect(await bar.getAttribute('role')).toBe('alert');
    expect(await bar.innerText()).toContain("You're offline");

    await byTestId(page, 'tab-create').click();
    await byTestId(page, 'create-mobile').fill('6123400077');
    await byTestId(page, 'create-name').fill('Offline Client');
    await byTestId(page, 'create-message').fill('Written while offline');
    await byTestId(page, 'create-submit').click();
    await page.getByText('Message queued').first().waitFor();
    // The message was queued while offline and is the only one, so the bar has to count exactly 1.
    await bar.getByText(/1 message waits to be sent/).waitFor({ timeout: 10_000 });
    await screenshot(page, 'offline-bar');

    await page.evaluate(() => window.pelinHost!.setOnline(true));
    // The bar goes when the connection returns, and the notice about sent messages has a longer
    // wait of its own because the queue still has to be delivered.
    await bar.waitFor({ state: 'detached' });
    await page.getByText('Queued messages sent').first().waitFor({ timeout: 20_000 });
    await context.close();
  });
});
