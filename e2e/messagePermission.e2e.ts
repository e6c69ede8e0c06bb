/*
 * Checks what a user without message permission sees on trying to create a message. The account is
 * prepared through the service's API as the administrator, then used to sign in through the app
 * like any other. The refusal has to come with its explanation and leave the typed text in place.
 */
import type { Browser } from 'playwright-core';
import {
  accounts,
  baseUrl,
  byTestId,
  freshNumber,
  launchBrowser,
  openApp,
  openTab,
  signIn,
  waitForCallerEvents,
} from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const api = (path: string) => `${baseUrl()}/api/v1${path}`;

/** A new user of the demo business whom the administrator has not allowed to create messages. */
async function userWithoutMessagePermission() {
  const login = await fetch(api('/auth/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: accounts.admin.mobile, password: accounts.admin.password }),
  });
  // The administrator's token authorises both calls below.
  const { token } = (await login.json()) as { token: string };
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  // A fresh number gives each run its own user, so the shared demo account keeps its permissions.
  const mobile = freshNumber();
  const password = 'NoMessages#2025';
  const created = await fetch(api('/home/create-user'), {
    method: 'POST',
    headers,
    body: JSON.stringify({
      name: 'Kiran Rao',
      mobile,
      email: `kiran.${mobile}@demo.pelinquarro.test`,
      password,
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      countryCode: '+91',
    }),
  });
  const { user } = (await created.json()) as { user: { refNo: string } };
  // Has to follow the creation, since it names the user by the refNo returned there as well as by
  // mobile.
  const refused = await fetch(api('/Home/update-user-permission'), {
    method: 'POST',
    headers,
    body: JSON.stringify({
      RequestedUserMobile: mobile,
      RequestedUserRefNo: user.refNo,
      PermissionType: 'EnableDisableMessage',
      IsActive: false,
    }),
  });
  // Stops here if the permission was not withdrawn; otherwise the test would go on with a user who
  // may still create messages.
  expect(refused.ok).toBe(true);
  // Keeps the demo user's other fields and replaces the two that differ for the new one.
  return { ...accounts.user, mobile, password };
}

describe('an account without message permission', () => {
  it('is told it may not create messages and who can allow it, and keeps what it typed', async () => {
    const account = await userWithoutMessagePermission();
    const { page, context, errors } = await openApp(browser);
    await signIn(page, account);
    await waitForCallerEvents(page);
    await openTab(page, 'create');
    const form = byTestId(page, 'create-form');
    const field = (id: string) => form.locator(`[data-testid="${id}"]`);
    await field('create-mobile').fill('9812345670');
    await field('create-name').fill('Asha Verma');
    await field('create-message').fill('Please call back about the invoice.');
    await field('create-submit').click();

    // Filtered by text, so another notice on screen is not mistaken for this one.
    const notice = byTestId(page, 'notice').filter({ hasText: 'Not allowed to create messages' });
    await notice.waitFor();
    expect(await notice.innerText()).toContain('An administrator of your business can allow it');
    // Trying again cannot help until the permission changes, so the notice must not suggest it.
    expect(await notice.innerText()).not.toContain('try again');
    // A refused message stays in the form, so the user loses nothing.
    expect(await field('create-message').inputValue()).toBe('Please call back about the invoice.');
    expect(errors).toEqual([]);
    await context.close();
  });
});
