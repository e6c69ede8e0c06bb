// The service for bench/serviceLookup.ts, in a process of its own so the callers' work does not
// share its event loop: `tsx bench/serviceLookupServer.ts <messages> <data folder> [big]`
// seeds (with `big` messages more for one caller, BIG_CALLER), gathers the query planner's
// statistics as a kept database would have them, listens on 127.0.0.1 and prints one JSON
// line with its address and a signed-in token.
import type { Statement } from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildApp, API_PREFIX } from '../server/src/app';
import { defaultConfig, type ServiceConfig } from '../server/src/config';
import { openDatabase, type Db } from '../server/src/db/database';
import { demoAccounts } from '../server/src/demoAccounts';
import { accountOf, requireUser } from '../server/src/http';
import { lookupMessages, messageJson, type MessageRow } from '../server/src/messages';
import { numberKey } from '../server/src/phoneNumbers';
import { seededRandom } from '../server/src/seed';

/** Today's lookup, as it was: every live message of the business joined to its client. */
export const TODAY_SQL = `
  SELECT m.*, c.name AS directory_name, c.mobile AS directory_mobile,
    c.client_type AS directory_type, c.address AS directory_address
  FROM messages m JOIN clients c ON c.id = m.client_id
  WHERE m.business_id = ? AND c.mobile_key = ? AND m.deleted_at IS NULL
  ORDER BY m.create_date DESC, m.id DESC`;

/** Beside the service's own lookup, the same guard, body and answer with today's query. */
export const TODAY_PATH = '/bench/today-lookup';
export const MESSAGES_PER_CLIENT = 25;
const DAY = 24 * 60 * 60 * 1000;

const prepared = new WeakMap<Db, Statement<[number, string], MessageRow>>();

/** Today's query at its best: prepared once per database, over the planner's statistics. */
export function todayLookup(db: Db, businessId: number, number: string) {
  let statement = prepared.get(db);
  if (!statement) {
    statement = db.prepare<[number, string], MessageRow>(TODAY_SQL);
    prepared.set(db, statement);
  }
  return statement.all(businessId, numberKey(number)).map(messageJson);
}

/** The one caller with a long history, for the big-caller figures. */
export const BIG_CALLER = '+919799999999';

/** Beside the service's lookup: the same query and answer written with JSON.stringify. */
export const PLAIN_PATH = '/bench/plain-lookup';

/** The bench clients' numbers for `count` messages; each client has MESSAGES_PER_CLIENT. */
export function benchNumbers(count: number): string[] {
  return Array.from(
    { length: Math.ceil(count / MESSAGES_PER_CLIENT) },
    (_, i) => `+9197${String(i).padStart(8, '0')}`,
  );
}

/**
 * `count` messages of the demo business, written directly, spread over a year and over
 * the clients in turn, so one client's messages lie all over the table as real ones do.
 */
function seed(db: Db, count: number, big: number, now: number): void {
  const creator = db
    .prepare<[string], { id: number; business_id: number; name: string; mobile: string }>(
      'SELECT id, business_id, name, mobile FROM users WHERE mobile = ? AND deleted_at IS NULL',
    )
    .get(demoAccounts().user.mobile);
  if (!creator) throw new Error('the demo user is missing');
  const random = seededRandom(count);
  const numbers = [...benchNumbers(count), ...(big > 0 ? [BIG_CALLER] : [])];
  db.transaction(() => {
    const addClient = db.prepare(
      `INSERT INTO clients (business_id, name, mobile, mobile_key, client_type, address, created_at)
       VALUES (?, ?, ?, ?, 'Retail', ?, ?)`,
    );
    const clientIds = numbers.map((mobile, i) =>
      Number(
        addClient.run(
          creator.business_id,
          `Bench Client ${i}`,
          mobile,
          numberKey(mobile),
          `${i} Bench Road`,
          now,
        ).lastInsertRowid,
      ),
    );
    const last = db.prepare<[], { id: number }>('SELECT last_sync_id AS id FROM sync_state').get();
    const first = (last?.id ?? 0) + 1;
    const addMessage = db.prepare(
      `INSERT INTO messages (message_ref_no, business_id, client_id, created_by, creator_name,
         creator_mobile, client_mobile_no, client_country_code, client_name, client_type,
         client_address, message, priority, status, remark, create_date, last_date,
         complete_date, updated_at, sync_id, deleted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '+91', '', '', '', ?, 'Normal', 'Pending', '', ?, NULL,
         NULL, ?, ?, ?)`,
    );
    for (let i = 0; i < count + big; i += 1) {
      // the big caller's messages come last, spread over the year like the others
      const client = i < count ? i % (numbers.length - (big > 0 ? 1 : 0)) : numbers.length - 1;
      const created = now - Math.floor(random() * 365 * DAY);
      addMessage.run(
        `MSG-BENCH-${i}`,
        creator.business_id,
        clientIds[client],
        creator.id,
        creator.name,
        creator.mobile,
        numbers[client].slice(3),
        `Bench message ${i} about an order.`,
        created,
        created,
        first + i,
        // a few deleted ones, which a lookup has to pass over
        i % 50 === 49 ? now : null,
      );
    }
    db.prepare('UPDATE sync_state SET last_sync_id = ?').run(first + count + big - 1);
  })();
  db.exec('ANALYZE');
}

export interface ServerReady {
  origin: string;
  token: string;
  businessId: number;
}

async function main(): Promise<void> {
  const count = Number(process.argv[2]);
  const dataDir = process.argv[3];
  const big = Number(process.argv[4] ?? 0);
  if (!Number.isInteger(count) || !dataDir) {
    throw new Error('usage: serviceLookupServer.ts <messages> <data folder>');
  }
  const config: ServiceConfig = {
    ...defaultConfig(),
    dataDir,
    port: 0,
    logLevel: 'silent',
    webDir: path.join(dataDir, 'no-web'),
  };
  const app = await buildApp(config);
  const db = openDatabase(dataDir);
  seed(db, count, big, config.now());
  await app.register(
    async (api) => {
      api.post(TODAY_PATH, { onRequest: requireUser }, async (request, reply) => {
        const body = request.body as { IncomingMobileNo?: string };
        const data = todayLookup(db, accountOf(request).business_id, body.IncomingMobileNo ?? '');
        return reply.code(200).send({ status: 'success', data });
      });
      api.post(PLAIN_PATH, { onRequest: requireUser }, async (request, reply) => {
        const body = request.body as { IncomingMobileNo?: string };
        const data = lookupMessages(
          db,
          accountOf(request).business_id,
          body.IncomingMobileNo ?? '',
        );
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ status: 'success', data }));
      });
    },
    { prefix: API_PREFIX },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const login = await fetch(`${origin}${API_PREFIX}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: demoAccounts().user.mobile, password: config.demoUserPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const businessId = db
    .prepare<[string], { business_id: number }>('SELECT business_id FROM users WHERE mobile = ?')
    .get(demoAccounts().user.mobile)?.business_id;
  const ready: ServerReady = { origin, token, businessId: businessId ?? 0 };
  console.log(JSON.stringify(ready));
  process.once('SIGTERM', () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
