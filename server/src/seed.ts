import crypto from 'node:crypto';

import type { ServiceConfig } from './config';
import {
  insertBusinessWithAdmin,
  insertUser,
  setMessagePermission,
  setUserActive,
  type UserRow,
} from './accounts';
import type { Db } from './db/database';
import { DEMO_BUSINESS_NAME, demoAccounts } from './demoAccounts';
import { insertMessage, PRIORITIES, STATUSES, type Creator } from './messages';
import { hashPassword } from './passwords';

interface SeedClient {
  name: string;
  mobile: string;
  type: string;
  address: string;
}

// The browser host's demo contacts: each has a few messages so a simulated call finds something.
const CONTACT_CLIENTS: SeedClient[] = [
  { name: 'Asha Verma', mobile: '+919812345670', type: 'Retail', address: '12 MG Road, Pune' },
  {
    name: 'Rohan Mehta',
    mobile: '+919823456781',
    type: 'Wholesale',
    address: '4 Linking Road, Mumbai',
  },
  {
    name: 'Priya Nair',
    mobile: '+919834567892',
    type: 'Retail',
    address: '88 Brigade Road, Bengaluru',
  },
  {
    name: 'Vikram Singh',
    mobile: '+919845678903',
    type: 'Corporate',
    address: '21 Park Street, Kolkata',
  },
];

/** Numbers a fresh database knows, to try a lookup or a simulated call with. */
export const DEMO_CALLERS: readonly { name: string; mobile: string }[] = CONTACT_CLIENTS.map(
  ({ name, mobile }) => ({ name, mobile }),
);

const FIRST = [
  'Aarav',
  'Diya',
  'Kabir',
  'Isha',
  'Arjun',
  'Neha',
  'Karan',
  'Pooja',
  'Sanjay',
  'Kavya',
  'Aditya',
  'Sneha',
  'Manish',
  'Ritu',
  'Nikhil',
  'Anjali',
  'Suresh',
  'Lakshmi',
];
const LAST = [
  'Sharma',
  'Patel',
  'Reddy',
  'Gupta',
  'Iyer',
  'Joshi',
  'Khan',
  'Das',
  'Menon',
  'Chopra',
  'Rao',
  'Bose',
];
const CITIES = ['Pune', 'Mumbai', 'Delhi', 'Chennai', 'Hyderabad', 'Jaipur', 'Ahmedabad', 'Kochi'];
const TYPES = ['Retail', 'Wholesale', 'Corporate', 'Individual'];
const TOPICS = [
  'Asked for a quotation on the new catalogue.',
  'Delivery was delayed; wants a new date.',
  'Requested a callback about the pending invoice.',
  'Complaint about a damaged item in the last order.',
  'Wants to increase the monthly order quantity.',
  'Enquired about warranty terms for the service plan.',
  'Payment made by bank transfer; please confirm receipt.',
  'Needs an installation visit next week.',
  'Asked for GST invoice copies for last quarter.',
  'Interested in the annual maintenance contract.',
  'Reported that the technician did not arrive.',
  'Wants to change the delivery address for future orders.',
];
const STREETS = [
  'Station Road',
  'MG Road',
  'Nehru Nagar',
  'Gandhi Chowk',
  'Market Yard',
  'Civil Lines',
  'Temple Street',
  'Industrial Estate',
  'Lake View Colony',
  'Ring Road',
];
// A remark has to fit the status it was written with.
const REMARKS: Record<string, readonly string[]> = {
  'In Progress': [
    'Called back, waiting for reply.',
    'Shared details over WhatsApp.',
    'Technician assigned.',
    '',
  ],
  Completed: ['Resolved on call.', 'Done; customer confirmed.', 'Documents sent by e-mail.'],
  Closed: ['Closed after confirmation.', 'No further action needed.', ''],
  Rejected: ['Outside our service area.', 'Duplicate of an earlier request.'],
  'On Hold': ['Waiting for the customer to confirm a date.', 'Escalated to the manager.'],
};

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// India Standard Time, where the demo business works
const IST_OFFSET = 5.5 * HOUR;

/** Moves a moment outside 09:30 to 19:00 IST into the next morning's working hours. */
function inBusinessHours(moment: number, random: () => number): number {
  const dayStart = Math.floor((moment + IST_OFFSET) / DAY) * DAY - IST_OFFSET;
  const opens = 9.5 * HOUR;
  const intoDay = moment - dayStart;
  if (intoDay >= opens && intoDay < 19 * HOUR) return moment;
  const morning = intoDay < opens ? dayStart : dayStart + DAY;
  return morning + opens + Math.floor(random() * 2 * HOUR);
}

/** A moment in business hours (09:30 to 19:00 IST) within the last `days` days, never after now. */
function businessMoment(random: () => number, now: number, days: number): number {
  const today = Math.floor((now + IST_OFFSET) / DAY) * DAY - IST_OFFSET;
  const back = Math.floor(random() * days);
  const at = today - back * DAY + 9.5 * HOUR + Math.floor(random() * 9.5 * HOUR);
  return at <= now ? at : at - DAY;
}

/** Small deterministic generator, so every fresh database holds the same demo data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

function seedClients(random: () => number, count: number): SeedClient[] {
  const clients = [...CONTACT_CLIENTS];
  // Each number once, so `count` clients are `count` groups on every screen.
  const taken = new Set(clients.map((client) => client.mobile));
  for (let i = 0; clients.length < count; i++) {
    const mobile = `+91${7000000000 + Math.floor(random() * 2999999999)}`;
    if (taken.has(mobile)) continue;
    taken.add(mobile);
    const city = pick(random, CITIES);
    clients.push({
      name: `${pick(random, FIRST)} ${pick(random, LAST)}`,
      mobile,
      type: pick(random, TYPES),
      address: `${1 + (i % 90)} ${pick(random, STREETS)}, ${city}`,
    });
  }
  return clients;
}

function creatorOf(user: UserRow): Creator {
  return { id: user.id, businessId: user.business_id, name: user.name, mobile: user.mobile };
}

/** Adds messages spread over the last `days` days, oldest first so sync ids follow time. */
export function seedMessages(
  db: Db,
  creators: UserRow[],
  clients: SeedClient[],
  count: number,
  now: number,
  random: () => number,
  days = 180,
): void {
  const dates = Array.from({ length: count }, () => businessMoment(random, now, days));
  dates.sort((a, b) => a - b);
  db.transaction(() => {
    dates.forEach((createDate, index) => {
      // the contact clients come first so each of them is sure to have several messages
      const client =
        index < CONTACT_CLIENTS.length * 4
          ? clients[index % CONTACT_CLIENTS.length]
          : pick(random, clients);
      const age = now - createDate;
      const status =
        age < 7 * DAY
          ? pick(random, ['Pending', 'In Progress', 'Pending'])
          : pick(random, STATUSES);
      const national = client.mobile.slice(3);
      insertMessage(
        db,
        creatorOf(pick(random, creators)),
        {
          clientMobileNumber: national,
          clientCountryCode: '+91',
          clientName: client.name,
          clientType: client.type,
          clientAddress: client.address,
          message: pick(random, TOPICS),
          priority: pick(random, PRIORITIES),
          status,
          remark: status in REMARKS ? pick(random, REMARKS[status]) : '',
          lastDate: createDate + (1 + Math.floor(random() * 14)) * DAY,
          createDate,
          // finished some hours to a few days after it came in, and not in the future
          completeDate: Math.min(
            now,
            inBusinessHours(createDate + Math.floor((2 + random() * 94) * HOUR), random),
          ),
        },
        now,
      );
    });
  })();
}

function demoCreators(db: Db): UserRow[] {
  const accounts = demoAccounts();
  return db
    .prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE mobile IN (?, ?) AND deleted_at IS NULL ORDER BY id',
    )
    .all(accounts.admin.mobile, accounts.user.mobile);
}

interface SeedStaff {
  name: string;
  mobile: string;
  email: string;
  city: string;
  active: boolean;
  messages: boolean;
  joinedDaysAgo: number;
}

// More colleagues, so the user management screen shows every state; they have no known password.
const STAFF: SeedStaff[] = [
  {
    name: 'Anita Desai',
    mobile: '9876543212',
    email: 'anita@demo.pelinquarro.test',
    city: 'Pune',
    active: true,
    messages: true,
    joinedDaysAgo: 185,
  },
  {
    name: 'Farah Sheikh',
    mobile: '9876543213',
    email: 'farah@demo.pelinquarro.test',
    city: 'Mumbai',
    active: true,
    messages: false,
    joinedDaysAgo: 120,
  },
  {
    name: 'Suresh Pillai',
    mobile: '9876543214',
    email: 'suresh@demo.pelinquarro.test',
    city: 'Pune',
    active: false,
    messages: true,
    joinedDaysAgo: 60,
  },
];

/** First start of an empty database: the demo business, its accounts and a few months of messages. */
export async function seedIfEmpty(db: Db, config: ServiceConfig): Promise<boolean> {
  const existing = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM businesses').get();
  if (existing && existing.n > 0) return false;
  const accounts = demoAccounts({ admin: config.demoAdminPassword, user: config.demoUserPassword });
  const now = config.now();
  const random = seededRandom(20240501);
  const common = { city: 'Pune', state: 'Maharashtra', pincode: '411001', countryCode: '+91' };
  const [adminHash, userHash, ...staffHashes] = await Promise.all([
    hashPassword(accounts.admin.password),
    hashPassword(accounts.user.password),
    ...STAFF.map(() => hashPassword(crypto.randomBytes(24).toString('base64url'))),
  ]);
  db.transaction(() => {
    // the accounts predate the six months of messages
    const admin = insertBusinessWithAdmin(
      db,
      {
        ...common,
        name: accounts.admin.name,
        mobile: accounts.admin.mobile,
        email: accounts.admin.email,
      },
      adminHash,
      now - 200 * DAY,
      DEMO_BUSINESS_NAME,
    );
    const user = insertUser(
      db,
      admin.business_id,
      {
        ...common,
        name: accounts.user.name,
        mobile: accounts.user.mobile,
        email: accounts.user.email,
      },
      userHash,
      'User',
      now - 195 * DAY + 3 * HOUR,
    );
    const staff = STAFF.map((member, index) => {
      const row = insertUser(
        db,
        admin.business_id,
        {
          ...common,
          name: member.name,
          mobile: member.mobile,
          email: member.email,
          city: member.city,
        },
        staffHashes[index],
        'User',
        now - member.joinedDaysAgo * DAY + 2 * HOUR,
      );
      if (!member.active) setUserActive(db, row.id, false);
      if (!member.messages) setMessagePermission(db, row.id, false);
      return row;
    });
    seedMessages(db, [admin, user, staff[0]], seedClients(random, 40), 320, now, random);
  })();
  return true;
}

/** Clients the extra history is spread over unless `--seed-clients` says otherwise. */
export const SEED_TASK_CLIENTS = 200;

/** `--seed-tasks N [--seed-clients C]`: more history for the demo business, for benchmarks. */
export function seedTasks(db: Db, count: number, now: number, clients = SEED_TASK_CLIENTS): void {
  const creators = demoCreators(db);
  if (creators.length === 0) throw new Error('the demo accounts are missing; cannot seed tasks');
  if (clients < 1) throw new Error('--seed-clients needs at least one client');
  const random = seededRandom(now);
  seedMessages(db, creators, seedClients(random, clients), count, now, random, 365);
}
