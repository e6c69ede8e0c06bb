/*
 * Checks that a create-message request sent again under the same Idempotency-Key is answered from
 * the first result instead of being stored twice. The tests follow one pattern: take an unused
 * client number, send one or more creates, then count the messages the lookup returns for that
 * number. They share one service, its adjustable clock and the user and admin sessions. The
 * restart test runs two services one after the other on a data folder of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHarness, type Harness, type Session } from './serviceHarness';

let h: Harness;
let user: Session;
let admin: Session;
let next = 0;

beforeAll(async () => {
  h = await startHarness();
  user = await h.login(h.demo.user);
  admin = await h.login(h.demo.admin);
});

afterAll(async () => {
  await h.close();
});

/** A number no other test uses, so the lookup count is this test's alone. */
function freshNumber(): string {
  // Padding keeps the number at ten digits: the first call gives 9330000001.
  next += 1;
  return `93300${String(next).padStart(5, '0')}`;
}

/**
 * Nothing in here depends on the time of the call, so two calls with the same number give equal
 * payloads. The repeat tests need that, since a key that returns with different content is
 * refused.
 */
function body(number: string, overrides: Record<string, unknown> = {}) {
  return {
    clientMobileNumber: number,
    clientCountryCode: '+91',
    loggedInUser: '',
    messageContent: 'Wants a callback.',
    priority: 'High',
    lastDate: '2025-06-02T18:29:59.000Z',
    ClientName: 'Keyed Client',
    ClientType: 'Retail',
    ClientAddress: '',
    ...overrides,
  };
}

function send(
  session: Session,
  payload: Record<string, unknown>,
  key?: string,
  harness: Harness = h,
) {
  // Only an undefined key leaves the header out. An empty text is still sent as a header, which
  // the test for an empty key relies on.
  return harness.call(
    'POST',
    '/api/v1/home/create-message',
    payload,
    session.token,
    key === undefined ? {} : { 'Idempotency-Key': key },
  );
}

async function stored(number: string, session: Session = user, harness: Harness = h) {
  const answer = await harness.call(
    'POST',
    '/api/v1/Home/QueryPhoneNumber',
    { IncomingMobileNo: number },
    session.token,
  );
  return answer.body.data as Record<string, unknown>[];
}

describe('create with an Idempotency-Key', () => {
  it('answers a repeat with the first answer and stores the message once', async () => {
    const number = freshNumber();
    const first = await send(user, body(number), 'retry-1');
    const again = await send(user, body(number), 'retry-1');
    expect(first.status).toBe(200);
    expect(again.status).toBe(first.status);
    // The raw answers are compared, so the repeat must return the first messageRefNo and not
    // merely a similar success.
    expect(again.raw).toBe(first.raw);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(await stored(number)).toHaveLength(1);
  });

  it('stores one message when the same key arrives many times at once', async () => {
    const number = freshNumber();
    // All eight requests are started before any answer is awaited, so repeats can arrive while the
    // first is still being handled. One distinct raw answer means that they all report the same
    // message.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => send(user, body(number), 'burst-1')),
    );
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
    expect(new Set(answers.map((answer) => answer.raw)).size).toBe(1);
    expect(await stored(number)).toHaveLength(1);
  });

  it('keeps the keys of different users apart, and stores twice without a key', async () => {
    const number = freshNumber();
    const mine = await send(user, body(number), 'shared-key');
    const theirs = await send(admin, body(number), 'shared-key');
    expect(theirs.body.messageRefNo).not.toBe(mine.body.messageRefNo);
    await send(user, body(number));
    await send(user, body(number));
    // One message from the user, one from the admin under the same key and two without a key make
    // four. The user's lookup also shows the admin's message.
    expect(await stored(number)).toHaveLength(4);
  });

  it('refuses the key with a different message, and stores nothing for it', async () => {
    const number = freshNumber();
    await send(user, body(number), 'changed-1');
    // Same user, key and number, but another text: answering with the first result would hide that
    // this message was not stored, so the service has to refuse it.
    const changed = await send(
      user,
      body(number, { messageContent: 'Another text.' }),
      'changed-1',
    );
    expect(changed.status).toBe(422);
    expect(changed.body.status).toBe('fail');
    expect(changed.body.message).toMatch(/Idempotency-Key/);
    expect(await stored(number)).toHaveLength(1);
  });

  it('does not keep a refused create, so the corrected retry under that key is stored', async () => {
    const number = freshNumber();
    // The refused request must not use up the key. If it did, the corrected body would count as a
    // different message under a known key and get the 422 of the test above.
    const refused = await send(user, body(number, { messageContent: '' }), 'fix-then-retry');
    expect(refused.status).toBe(400);
    const fixed = await send(user, body(number), 'fix-then-retry');
    expect(fixed.status).toBe(200);
    expect(await stored(number)).toHaveLength(1);
  });

  it('forgets a key after a day, lazily', async () => {
    const number = freshNumber();
    await send(user, body(number), 'day-old');
    // Tests both sides of the limit: one millisecond before the lifetime ends the key still
    // replays, and at exactly the full lifetime it is forgotten and a second message is stored.
    // The shared clock stays moved forward for the tests that follow, which is why the new login
    // replaces the shared user session. The admin session is not renewed, so a later test that
    // needs it must sign in again.
    h.clock.now += h.config.idempotencyTtlSeconds * 1000 - 1;
    // the bearer token has long expired by then
    user = await h.login(h.demo.user);
    expect((await send(user, body(number), 'day-old')).headers['idempotent-replayed']).toBe('true');
    h.clock.now += 1;
    const later = await send(user, body(number), 'day-old');
    expect(later.status).toBe(200);
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    expect(await stored(number)).toHaveLength(2);
  });

  // The length case is one past the limit: 129 characters are refused here, while the next table
  // has 128 accepted.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'two words'],
    ['with a comma (a repeated header)', 'a, b'],
    ['with a non-ASCII letter', 'clé'],
  ])('refuses a key that is %s with 400 before storing', async (_name, key) => {
    const number = freshNumber();
    const answer = await send(user, body(number), key);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/idempotency-key/i);
    expect(await stored(number)).toEqual([]);
  });

  // Each key is sent twice, because a 200 alone would not show that the key was kept; the replay
  // header and the single stored message do.
  it.each([
    ['a UUID', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    ['the quoted structured-field form', '"8e03978e-40d5-43e8-bc93-6894a57f9325"'],
    ['128 characters', 'K'.repeat(128)],
  ])('takes %s as a key', async (_name, key) => {
    const number = freshNumber();
    expect((await send(user, body(number), key)).status).toBe(200);
    expect((await send(user, body(number), key)).headers['idempotent-replayed']).toBe('true');
    expect(await stored(number)).toHaveLength(1);
  });
});

describe('kept keys', () => {
  it('survive a restart', async () => {
    // Both services are given this same folder, so whatever the second one knows of the key must
    // have been kept there by the first.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinquarro-keys-'));
    try {
      const first = await startHarness({ dataDir });
      const session = await first.login(first.demo.user);
      const number = freshNumber();
      const before = await send(session, body(number), 'across-restart', first);
      // The first service is closed before the second opens the folder, so the replay cannot come
      // from the memory of a service that is still running.
      await first.close();

      const second = await startHarness({ dataDir });
      try {
        // The token issued by the first service is used again, so this step also depends on
        // sessions outliving the restart.
        const after = await send(session, body(number), 'across-restart', second);
        expect(after.raw).toBe(before.raw);
        expect(await stored(number, session, second)).toHaveLength(1);
      } finally {
        // Closes the second service before the outer block deletes the folder it works in, even
        // when an expectation has failed.
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
