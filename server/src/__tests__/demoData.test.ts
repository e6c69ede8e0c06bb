/*
 * Checks that the seeded demo data holds together: statuses, dates, clients and users have to fit
 * each other and the service's clock. The admin's whole task history is read once before the tests
 * into a shared list, which the history tests inspect without changing it. The benchmark test
 * starts a service of its own, because it adds thousands of messages that the others must not see.
 */
import { openDatabase } from '../db/database';
import { DEMO_CALLERS, seedTasks } from '../seed';
import { startHarness, type Harness, type Session } from './serviceHarness';

// The seeded business as the app shows it: it has to read like a real one.
let h: Harness;
let admin: Session;
let items: Record<string, unknown>[];

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Added to a UTC timestamp, this offset of five and a half hours gives the local time of day.
 */
const IST = 5.5 * HOUR;
const FINISHED = new Set(['Completed', 'Closed']);

beforeAll(async () => {
  h = await startHarness();
  admin = await h.login(h.demo.admin);
  items = [];
  let cursor: number | undefined;
  // The first request has no cursor; each later one carries the nextCursor of the page before. The
  // items are added before the check for null, so the last page is kept.
  for (;;) {
    const body = { limit: 200, ...(cursor === undefined ? {} : { cursor }) };
    const answer = await h.call('POST', '/api/v1/Home/task-history', body, admin.token);
    items.push(...(answer.body.items as Record<string, unknown>[]));
    if (answer.body.nextCursor === null) break;
    cursor = answer.body.nextCursor as number;
  }
});

afterAll(async () => {
  await h.close();
});

/**
 * A null or unreadable date gives NaN, which fails every greater-than or less-than check, so a
 * missing date cannot slip through the comparisons below.
 */
const at = (value: unknown): number => Date.parse(value as string);

describe('seeded history', () => {
  it('spreads every status and priority over six months of business hours', async () => {
    expect(new Set(items.map((item) => item.status))).toEqual(
      new Set(['Pending', 'In Progress', 'Completed', 'Closed', 'Rejected', 'On Hold']),
    );
    expect(new Set(items.map((item) => item.priority))).toEqual(new Set(['High', 'Normal', 'Low']));
    const created = items.map((item) => at(item.createDate));
    expect(Math.max(...created)).toBeLessThanOrEqual(h.clock.now);
    expect(h.clock.now - Math.min(...created)).toBeGreaterThan(150 * DAY);
    const completed = items.filter((item) => item.completeDate !== null);
    for (const moment of [...created, ...completed.map((item) => at(item.completeDate))]) {
      // Timestamps count from midnight UTC, so the remainder by DAY is the time of day once the
      // offset is added. 04:00 UTC becomes 09:30, or 570 minutes, the earliest allowed; 13:30 UTC
      // becomes 19:00, or 1140, which is already too late.
      const minutesIntoDay = ((moment + IST) % DAY) / 60_000;
      expect(minutesIntoDay).toBeGreaterThanOrEqual(9 * 60 + 30);
      expect(minutesIntoDay).toBeLessThan(19 * 60);
    }
  });

  it('completes only finished messages, after they came in and not in the future', () => {
    for (const item of items) {
      // The rule holds both ways: a finished message must have a completion date between its
      // creation and the service's present, and any other message, a rejected one included, must
      // have none.
      if (FINISHED.has(item.status as string)) {
        expect(at(item.completeDate)).toBeGreaterThan(at(item.createDate));
        expect(at(item.completeDate)).toBeLessThanOrEqual(h.clock.now);
      } else {
        expect(item.completeDate).toBeNull();
      }
    }
    expect(
      items.filter((item) => item.status === 'Pending').every((item) => item.remark === ''),
    ).toBe(true);
  });

  it('names real-looking clients, each under one number', () => {
    expect(new Set(items.map((item) => item.clientName)).size).toBeGreaterThan(20);
    expect(new Set(items.map((item) => item.clientAddress)).size).toBeGreaterThan(20);
    for (const item of items) {
      expect(item.clientMobileNo).toBe(item.mobileNo);
      expect(item.clientMobileNo).toMatch(/^\+91[6-9]\d{9}$/);
      expect(item.clientName).not.toBe('');
    }
  });
});

describe('seeded users', () => {
  it('show an active, a disabled and a silenced colleague who joined months ago', async () => {
    const answer = await h.call('GET', '/api/v1/home/registered-users', undefined, admin.token);
    const users = answer.body.users as Record<string, unknown>[];
    expect(users.length).toBeGreaterThanOrEqual(3);
    expect(users.some((u) => u.isActive === true && u.messagePermission === true)).toBe(true);
    expect(users.some((u) => u.isActive === false)).toBe(true);
    // Being disabled and being silenced are separate flags: this user can still be active while
    // lacking the message permission.
    expect(users.some((u) => u.isActive === true && u.messagePermission === false)).toBe(true);
    for (const user of users) expect(at(user.createDate)).toBeLessThan(h.clock.now - 30 * DAY);
  });
});

describe('extra history for benchmarks', () => {
  it('spreads the messages over as many clients as asked, each under one number', async () => {
    const extra = await startHarness();
    // A second connection to the same data folder lets the test seed and count directly, without
    // going through the API.
    const db = openDatabase(extra.config.dataDir);
    try {
      // Counts clients that have at least one message. The difference before and after seeding is
      // therefore the number of clients that got their first message, not the number of messages
      // added.
      const clientsWithMessages = () =>
        (db.prepare('SELECT COUNT(DISTINCT client_id) AS n FROM messages').get() as { n: number })
          .n;
      const before = clientsWithMessages();
      seedTasks(db, 3000, extra.clock.now, 150);
      const added = clientsWithMessages() - before;
      // The seeded callers are among the 150 and already hold messages.
      expect(added).toBeGreaterThanOrEqual(150 - DEMO_CALLERS.length);
      expect(added).toBeLessThanOrEqual(150);
      const numbers = db.prepare('SELECT mobile FROM clients').all() as { mobile: string }[];
      // As many distinct numbers as rows means that no two clients share a number, across the
      // earlier seed and the extra one together.
      expect(new Set(numbers.map((row) => row.mobile)).size).toBe(numbers.length);
    } finally {
      db.close();
      await extra.close();
    }
  });
});
