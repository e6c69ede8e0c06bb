import type { Browser, Page, Route } from 'playwright-core';
import {
  accounts,
  byTestId,
  freshNumber,
  launchBrowser,
  openSignedIn,
  openTab,
  screenshot,
  waitForCallerEvents,
  waitUntil,
} from './support/app';
import { serviceMessages } from './support/serviceQueries';
import { noticesSeen, recordNotices } from './support/watch';

// What a hotel or station Wi-Fi, or a proxy, answers in the service's place, and the forms of
// answer the service itself may use. A page is never "Message Created": the message waits in
// the queue with its key and reaches the service exactly once when the service answers.

const CREATE = '**/api/v1/home/create-message';
const PAGE = '<!DOCTYPE html><html><body><h1>Welcome to Station Wi-Fi</h1></body></html>';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

interface Shape {
  name: string;
  /** The portal answers before the request reaches the service. */
  answer: (route: Route, origin: string) => Promise<void>;
  /** What the user is told. */
  outcome: 'Message queued' | 'Message Created';
}

const shapes: Shape[] = [
  {
    name: 'an HTML 200',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PAGE }),
    outcome: 'Message queued',
  },
  {
    name: 'a 302 to a sign-in page',
    answer: (route, origin) =>
      route.fulfill({ status: 302, headers: { location: `${origin}/wifi-sign-in` } }),
    outcome: 'Message queued',
  },
  {
    name: 'an HTML 201',
    answer: (route) =>
      route.fulfill({ status: 201, contentType: 'text/html; charset=utf-8', body: PAGE }),
    outcome: 'Message queued',
  },
  {
    // The service stored it and a proxy swapped its answer for a page: the retry's key
    // makes the service answer with its first answer instead of storing it again.
    name: 'an HTML 200 after the service stored it',
    answer: async (route) => {
      await route.fetch();
      await route.fulfill({ status: 200, contentType: 'text/html', body: PAGE });
    },
    outcome: 'Message queued',
  },
  {
    // Forms the service itself may answer in: they count as accepted.
    name: 'a JSON scalar from the service',
    answer: async (route) => {
      const stored = await route.fetch();
      await route.fulfill({ response: stored, contentType: 'application/json', body: '"ok"' });
    },
    outcome: 'Message Created',
  },
  {
    name: 'plain text from the service',
    answer: async (route) => {
      const stored = await route.fetch();
      await route.fulfill({ response: stored, contentType: 'text/plain', body: 'created' });
    },
    outcome: 'Message Created',
  },
];

async function createMessage(page: Page, number: string, text: string): Promise<void> {
  await openTab(page, 'create');
  await byTestId(page, 'create-mobile').fill(number);
  await byTestId(page, 'create-name').fill('Portal Client');
  await byTestId(page, 'create-message').fill(text);
  await byTestId(page, 'create-submit').click();
}

const onService = async (number: string, text: string) =>
  (await serviceMessages(`+91${number}`, accounts.user)).filter((row) => row.message === text)
    .length;

describe('answers that are not the service', () => {
  it('queue the message, never "Message Created", and it reaches the service once', async () => {
    const { page, context, errors } = await openSignedIn(browser, { account: accounts.user });
    const origin = new URL(page.url()).origin;
    // The portal's own page, where its redirect leads.
    await page.route('**/wifi-sign-in', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: PAGE }),
    );
    for (const shape of shapes) {
      // A fresh page for each shape: the notice element is reused and keeps its last title,
      // which would hide a second notice with the same one.
      if (shape !== shapes[0]) {
        await page.reload();
        await waitForCallerEvents(page);
      }
      await recordNotices(page);
      const number = freshNumber();
      const text = `Behind ${shape.name} ${number}`;
      await page.route(CREATE, (route) => shape.answer(route, origin), { times: 1 });

      await createMessage(page, number, text);
      await waitUntil(
        async () => (await noticesSeen(page)).includes(shape.outcome),
        `"${shape.outcome}" after ${shape.name} (seen: ${(await noticesSeen(page)).join(', ')})`,
      );
      const seen = await noticesSeen(page);
      if (shape.outcome === 'Message queued') {
        expect([shape.name, seen]).toEqual([shape.name, ['Message queued']]);
        if (shape === shapes[0]) await screenshot(page, 'answer-shape-queued');
      }
      // The queue tries again by itself once the service answers properly.
      await waitUntil(
        async () => (await onService(number, text)) > 0,
        `the message after ${shape.name} on the service`,
        30_000,
      );
      expect([shape.name, await onService(number, text)]).toEqual([shape.name, 1]);
    }
    // A later flush finds nothing left to send again.
    await page.evaluate(async () => {
      await window.pelinHost!.setOnline(false);
      await window.pelinHost!.setOnline(true);
    });
    await byTestId(page, 'appbar-pending-sync').click();
    await byTestId(page, 'pending-empty').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
