/*
 * Checks the web app together with the browser host it reaches through window.pelinHost. Each test
 * opens its own page in one shared browser, changes something on the host directly or through the
 * dev panel, and waits for the other side to show it. The simulated calls need a signed-in app
 * that is already listening for host events.
 */
import type { Browser } from 'playwright-core';
import { byTestId, launchBrowser, openApp, screenshot, signIn } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('the web app and its browser host', () => {
  it('loads with the host installed and answers a host call through the channel', async () => {
    const { page, context, errors } = await openApp(browser);
    // The version is set before the reload because the splash asks for it while the app starts.
    // The host must therefore keep the value across a page load.
    await page.evaluate(() => window.pelinHost?.setAppVersion('9.8.7'));
    await page.reload();
    // The splash asks the host for the version over the channel and shows its answer.
    await page.getByText('v9.8.7').waitFor({ timeout: 15_000 });
    await screenshot(page, 'splash');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the dev panel with ?devtools=1 and drives the host from it', async () => {
    const { page, context } = await openApp(browser, { devtools: true });
    // A phone-sized window starts with the panel folded, so the app stays usable.
    await byTestId(page, 'dev-collapse').click();
    await byTestId(page, 'dev-online').waitFor();
    // The panel writes through to the host's storage; wait for the host to take it.
    await byTestId(page, 'dev-online').uncheck();
    // The strict comparison matters: while the host is missing the expression is undefined, which
    // is not false, so the wait cannot pass early.
    await page.waitForFunction(() => window.pelinHost?.state().online === false);
    await byTestId(page, 'dev-setup-contactsPermission').uncheck();
    await page.waitForFunction(() => window.pelinHost?.state().setup.contactsPermission === false);
    await byTestId(page, 'dev-call-phone').fill('+919812345670');
    await byTestId(page, 'dev-create').click();
    await byTestId(page, 'dev-status')
      .getByText(/create_message_requested/)
      .waitFor();
    await screenshot(page, 'dev-panel');
    await context.close();
  });
});

describe('the dev panel on a signed-in app', () => {
  it('simulates a call that the host looks up and the app receives', async () => {
    const { page, context } = await openApp(browser, { devtools: true });
    await signIn(page);
    // A call simulated before the app listens could go unheard, so the test waits for the listener
    // first.
    await page.waitForFunction(() => window.pelinHost?.isListening() === true);
    await byTestId(page, 'dev-collapse').click();
    await byTestId(page, 'dev-call-phone').fill('+919812345670');
    await byTestId(page, 'dev-call').click();
    await byTestId(page, 'dev-status')
      .getByText(
        'caller found; events: incoming_call_lookup_requested, overlay_shown, caller_lookup_completed',
      )
      .waitFor({ timeout: 15_000 });
    // The second number takes the not-found path. The pattern allows other events ahead of the
    // final one, whereas the first call had to match its whole event list in order.
    await byTestId(page, 'dev-call-phone').fill('+916000000042');
    await byTestId(page, 'dev-call').click();
    await byTestId(page, 'dev-status')
      .getByText(/caller not found; events: .*caller_lookup_not_found/)
      .waitFor({ timeout: 15_000 });
    await context.close();
  });
});
