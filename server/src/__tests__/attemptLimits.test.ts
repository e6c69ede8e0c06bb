/*
 * Repeats sign-ins, registrations and user creations until the service answers 429, to pin down
 * what uses up an attempt. The limit that a group does not test is set to 100 so that it cannot
 * trip first. The per-number cases share one service, whose counts carry over, so each works with
 * a number or client address that earlier cases have not used up. The other groups start a service
 * of their own, or only load the settings.
 */
import http from 'node:http';

import { TOO_MANY_ATTEMPTS } from '../attemptLimits';
import { loadConfig } from '../config';
import { startHarness, type Answer, type Harness, type Session } from './serviceHarness';

const LOGIN = '/api/v1/auth/login';
const REGISTER = '/api/v1/auth/register';

function registration(mobile: string, email: string) {
  return {
    mobile,
    password: 'secret12',
    name: 'Limited Owner',
    email,
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    countryCode: '+91',
    adminPhone: '',
  };
}

function expectTooMany(answer: Answer) {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ status: 'fail', message: TOO_MANY_ATTEMPTS });
  // A missing header becomes NaN here, which fails both comparisons, so the header's presence is
  // checked too.
  const wait = Number(answer.headers['retry-after']);
  expect(wait).toBeGreaterThanOrEqual(1);
  expect(wait).toBeLessThanOrEqual(60);
}

describe('per mobile number', () => {
  let h: Harness;
  let admin: Session;
  let user: Session;

  beforeAll(async () => {
    h = await startHarness({ rateLimitPerNumber: 3, rateLimitPerAddress: 100 });
    // signed in before the guessing below locks the user's number
    admin = await h.login(h.demo.admin);
    user = await h.login(h.demo.user);
  });

  afterAll(async () => {
    await h.close();
  });

  it('stops wrong passwords for one number, however it is written, and not for others', async () => {
    const wrong = (mobile: string) => h.call('POST', LOGIN, { mobile, password: 'wrong-guess' });
    // Three spellings of one number make up the limit of three, so the fourth guess gets 429. Were
    // each spelling counted apart, it would still get 401.
    for (const mobile of ['9876543211', '+91 98765 43211', '09876543211']) {
      expect((await wrong(mobile)).status).toBe(401);
    }
    expectTooMany(await wrong('9876543211'));
    // even the right password waits: the guesses used the number's attempts
    expectTooMany(await h.call('POST', LOGIN, h.demo.user));
    // Another number signs in from the same address, so the block above belongs to the number.
    expect((await h.call('POST', LOGIN, h.demo.admin)).status).toBe(200);
  });

  it("counts a number's failures per address: guesses from elsewhere do not lock out its owner", async () => {
    // 127.0.0.2 is the stranger: any address of the loopback network reaches the service
    const fromStranger = (password: string) =>
      new Promise<number>((resolve, reject) => {
        const body = JSON.stringify({ mobile: h.demo.admin.mobile, password });
        // localAddress sets the source address of the connection, which makes one machine look
        // like two clients. Closing the connection leaves no idle socket behind.
        const req = http.request(
          `${h.origin}${LOGIN}`,
          {
            method: 'POST',
            localAddress: '127.0.0.2',
            headers: { 'content-type': 'application/json', connection: 'close' },
          },
          (res) => {
            // The body has to be consumed even though it is not read: otherwise "end" never fires
            // and the promise never settles.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    for (let i = 0; i < 3; i += 1) expect(await fromStranger('wrong-guess')).toBe(401);
    expect(await fromStranger('wrong-guess')).toBe(429);
    // the stranger waits, even with the right password; the owner, from their address, does not
    expect(await fromStranger(h.demo.admin.password)).toBe(429);
    expect((await h.call('POST', LOGIN, h.demo.admin)).status).toBe(200);
  });

  it('does not count successful sign-ins', async () => {
    // Five is beyond the limit of three, so if successes counted, the fourth sign-in would answer
    // 429.
    for (let i = 0; i < 5; i += 1) {
      expect((await h.call('POST', LOGIN, h.demo.admin)).status).toBe(200);
    }
  });

  it('counts every registration of a number, successful or not', async () => {
    const mobile = '9123000001';
    // One success and two conflicts use up the three attempts. The e-mail differs each time, so
    // the conflicts come from the number alone.
    expect((await h.call('POST', REGISTER, registration(mobile, 'a1@limits.example'))).status).toBe(
      201,
    );
    expect((await h.call('POST', REGISTER, registration(mobile, 'a2@limits.example'))).status).toBe(
      409,
    );
    expect((await h.call('POST', REGISTER, registration(mobile, 'a3@limits.example'))).status).toBe(
      409,
    );
    expectTooMany(await h.call('POST', REGISTER, registration(mobile, 'a4@limits.example')));
  });

  it("counts an administrator's created users per number, after the guard", async () => {
    const body = { ...registration('9123000002', 'staff@limits.example'), password: 'staffpass1' };
    // Four refusals exceed the limit of three. Had they counted, the administrator's first call
    // below would answer 429 instead of 201.
    for (let i = 0; i < 4; i += 1) {
      // a non-administrator's attempts are refused before they count
      expect((await h.call('POST', '/api/v1/home/create-user', body, user.token)).status).toBe(403);
    }
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await h.call('POST', '/api/v1/home/create-user', body, admin.token)).status);
    }
    // The first call creates the user and the next two conflict with it; those three fill the
    // limit, so the fourth is stopped before the conflict check can answer.
    expect(statuses).toEqual([201, 409, 409, 429]);
  });
});

describe('per client address', () => {
  it('stops failed sign-ins and registrations from one address across numbers', async () => {
    const h = await startHarness({ rateLimitPerNumber: 100, rateLimitPerAddress: 2 });
    try {
      const wrong = (mobile: string) => h.call('POST', LOGIN, { mobile, password: 'wrong-guess' });
      expect((await wrong('9000000001')).status).toBe(401);
      // A sign-in without a number still counts against the address: this 400 and the 401 before
      // it make two, so the next attempt is refused.
      expect((await h.call('POST', LOGIN, { password: 'no number' })).status).toBe(400);
      expectTooMany(await wrong('9000000003'));
      // registration keeps its own count
      for (const n of [1, 2]) {
        // The address has no sign-in attempts left, yet both registrations succeed. They count
        // although successful, which is why the third is stopped.
        const answer = await h.call('POST', REGISTER, registration(`912300010${n}`, `b${n}@x.in`));
        expect(answer.status).toBe(201);
      }
      expectTooMany(await h.call('POST', REGISTER, registration('9123000103', 'b3@x.in')));
    } finally {
      await h.close();
    }
  });

  it('is off at 0, as is the per-number limit', async () => {
    const h = await startHarness({ rateLimitPerNumber: 0, rateLimitPerAddress: 0 });
    try {
      // Twelve attempts exceed the default of 10 per number, so a 0 mistaken for "not set" would
      // show up as a 429.
      for (let i = 0; i < 12; i += 1) {
        const answer = await h.call('POST', LOGIN, { mobile: '9000000001', password: 'wrong' });
        expect(answer.status).toBe(401);
      }
    } finally {
      await h.close();
    }
  });
});

describe('answers that never reached sign-in', () => {
  it('give back no attempt, even when they look like a success', async () => {
    // each call draws once: below 0.5 the fault injection answers 200 with a broken body
    const draws: number[] = [];
    const h = await startHarness({
      rateLimitPerNumber: 100,
      rateLimitPerAddress: 2,
      faultMalformedRate: 0.5,
      // Once the queue is empty the draw is 1, which is not below 0.5, so calls go through
      // normally unless a case has queued a lower value.
      random: () => draws.shift() ?? 1,
    });
    try {
      const wrong = () => h.call('POST', LOGIN, { mobile: '9876543210', password: 'wrong-guess' });
      // Two genuine failures fill the address limit of 2 before any fault is injected.
      expect([(await wrong()).status, (await wrong()).status]).toEqual([401, 401]);
      // Exactly one draw for each of the next three calls, so the call after them reaches the
      // limiter again.
      draws.push(0, 0, 0);
      // If these 200 answers were taken for successful sign-ins and gave attempts back, the final
      // guess would get 401 instead of 429.
      for (let i = 0; i < 3; i += 1) expect((await wrong()).status).toBe(200);
      expectTooMany(await wrong());
    } finally {
      await h.close();
    }
  });
});

describe('settings', () => {
  it('reads the limits from the environment and refuses bad values', () => {
    const config = loadConfig({ RATE_LIMIT_PER_NUMBER: '5', RATE_LIMIT_PER_ADDRESS: '0' });
    expect([config.rateLimitPerNumber, config.rateLimitPerAddress]).toEqual([5, 0]);
    expect(loadConfig({}).rateLimitPerNumber).toBe(10);
    expect(loadConfig({}).rateLimitPerAddress).toBe(30);
    // The message has to name the variable, so that whoever starts the service knows which setting
    // to correct.
    expect(() => loadConfig({ RATE_LIMIT_PER_ADDRESS: 'lots' })).toThrow(/RATE_LIMIT_PER_ADDRESS/);
  });
});
