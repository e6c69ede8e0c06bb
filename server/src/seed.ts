import type { ServiceConfig } from './config';
import { insertBusinessWithAdmin, insertUser, type UserRow } from './accounts';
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
const REMARKS = [
  'Called back, waiting for reply.',
  'Shared details over WhatsApp.',
  'Escalated to the manager.',
  'Resolved on call.',
  '',
];

const DAY = 24 * 60 * 60 * 1000;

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
  for (let i = 0; clients.length < count; i++) {
    const city = pick(random, CITIES);
    clients.push({
      name: `${pick(random, FIRST)} ${pick(random, LAST)}`,
      mobile: `+91${7000000000 + Math.floor(random() * 2999999999)}`,
      type: pick(random, TYPES),
      address: `${1 + (i % 90)} Station Road, ${city}`,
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
  const dates = Array.from({ length: count }, () => now - Math.floor(random() * days * DAY));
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
          remark: status === 'Pending' ? '' : pick(random, REMARKS),
          lastDate: createDate + (1 + Math.floor(random() * 14)) * DAY,
          createDate,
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

/** First start of an empty database: the demo business, its two accounts and a few months of messages. */
export async function seedIfEmpty(db: Db, config: ServiceConfig): Promise<boolean> {
  const existing = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM businesses').get();
  if (existing && existing.n > 0) return false;
  const accounts = demoAccounts({ admin: config.demoAdminPassword, user: config.demoUserPassword });
  const now = config.now();
  const random = seededRandom(20240501);
  const common = { city: 'Pune', state: 'Maharashtra', pincode: '411001', countryCode: '+91' };
  const adminHash = await hashPassword(accounts.admin.password);
  const userHash = await hashPassword(accounts.user.password);
  db.transaction(() => {
    const admin = insertBusinessWithAdmin(
      db,
      {
        ...common,
        name: accounts.admin.name,
        mobile: accounts.admin.mobile,
        email: accounts.admin.email,
      },
      adminHash,
      now,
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
      now,
    );
    seedMessages(db, [admin, user], seedClients(random, 40), 320, now, random);
  })();
  return true;
}

/** `--seed-tasks N`: more history for the demo business, for benchmarks. */
export function seedTasks(db: Db, count: number, now: number): void {
  const creators = demoCreators(db);
  if (creators.length === 0) throw new Error('the demo accounts are missing; cannot seed tasks');
  const random = seededRandom(now);
  seedMessages(db, creators, seedClients(random, 200), count, now, random, 365);
}
