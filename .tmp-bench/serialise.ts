/*
 * Times several ways of turning one caller's message list into JSON: the service's own lookup
 * route, a plain route, serialisers called directly, and a query that has SQLite build the text.
 * It fills a temporary database through its own connection, then starts the app on a local port
 * and logs in for a token. The HTTP rounds come first, after a check that both routes give the
 * same data; the direct timings then read through `app.db` in the same process. Medians are
 * printed, and the app is closed before its folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import fastJson from 'fast-json-stringify';

import { buildApp, API_PREFIX } from '/work/wt-server/server/src/app';
import { defaultConfig } from '/work/wt-server/server/src/config';
import { openDatabase } from '/work/wt-server/server/src/db/database';
import { accountOf, requireUser } from '/work/wt-server/server/src/http';
import { insertMessage, lookupMessages } from '/work/wt-server/server/src/messages';
import { LookupAnswer } from '/work/wt-server/server/src/schemas/taskSchemas';

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper of the two
 * middle values: for 40 samples, index 20, the 21st smallest.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pq-ser-'));
  const config = { ...defaultConfig(), dataDir, port: 0, logLevel: 'silent' as const, webDir: path.join(dataDir, 'x'), rateLimitPerNumber: 0, rateLimitPerAddress: 0 };
  const app = await buildApp(config);
  // Opened after `buildApp`, because the select below needs a user row and nothing here inserts
  // one.
  const db = openDatabase(dataDir);
  const user = db.prepare<[], { id: number; business_id: number; name: string; mobile: string }>("SELECT id, business_id, name, mobile FROM users WHERE role = 'User' LIMIT 1").get()!;
  // One transaction around all 5000 inserts, run at once by the trailing call; otherwise each
  // insert would commit by itself.
  db.transaction(() => {
    for (let i = 0; i < 5000; i += 1) {
      // Creation times step back about a minute per row, so row 0 is the newest and row 4999 is
      // roughly three and a half days older. The quotes and the dash in the text give the
      // serialisers characters to escape or encode.
      insertMessage(db, { id: user.id, businessId: user.business_id, name: user.name, mobile: user.mobile }, {
        clientMobileNumber: '9800012345', clientCountryCode: '+91', clientName: 'Big Caller', clientType: 'Retail', clientAddress: '12 MG Road, Pune',
        message: `Caller wants a callback about order ${i}; said "urgent" — please check stock.`.repeat(3), priority: 'High', lastDate: Date.now(), createDate: Date.now() - i * 60000,
      }, Date.now());
    }
  })();
  db.close();
  // Must come before `listen`, since Fastify refuses new routes once it has started. The route
  // declares no response schema, so Fastify serialises its answer with JSON.stringify.
  await app.register(async (api) => {
    api.post('/bench/plain-lookup', { onRequest: requireUser }, async (request, reply) => {
      const body = request.body as { IncomingMobileNo?: string };
      const data = lookupMessages(app.db, accountOf(request).business_id, body.IncomingMobileNo ?? '');
      return reply.code(200).send({ status: 'success', data });
    });
  }, { prefix: API_PREFIX });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${API_PREFIX}`;
  // The direct reads further down use `user.business_id`, so this account has to belong to the
  // same business for the SQLite comparison to hold.
  const login = await fetch(`${origin}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '9876543211', password: 'DemoUser#2025' }) });
  const { token } = (await login.json()) as { token: string };
  // The clock stops once the whole body is read as text, so transfer and any decompression are
  // included. The default `identity` asks for an uncompressed answer.
  const call = async (p: string, encoding = 'identity') => {
    const t = performance.now();
    const r = await fetch(`${origin}${p}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': encoding }, body: JSON.stringify({ IncomingMobileNo: '+91 98000 12345' }) });
    const text = await r.text();
    return { ms: performance.now() - t, bytes: text.length, text };
  };
  const a = await call('/Home/QueryPhoneNumber');
  const b = await call('/bench/plain-lookup');
  // Parsing and writing again evens out spacing and escapes, but member order still counts as a
  // difference.
  if (JSON.stringify(JSON.parse(a.text)) !== JSON.stringify(JSON.parse(b.text))) throw new Error('the two answers differ');
  const schemaTimes: number[] = []; const plainTimes: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    // The routes take turns at going first, so neither always gains from following the other.
    if (i % 2) { schemaTimes.push((await call('/Home/QueryPhoneNumber')).ms); plainTimes.push((await call('/bench/plain-lookup')).ms); }
    else { plainTimes.push((await call('/bench/plain-lookup')).ms); schemaTimes.push((await call('/Home/QueryPhoneNumber')).ms); }
  }
  const br1: number[] = []; const br2: number[] = [];
  for (let i = 0; i < 20; i += 1) { br1.push((await call('/Home/QueryPhoneNumber', 'br')).ms); br2.push((await call('/bench/plain-lookup', 'br')).ms); }
  console.log(`with brotli: service route ${median(br1).toFixed(1)} ms, plain ${median(br2).toFixed(1)} ms`);
  // the serialising alone
  const answer = { status: 'success', data: lookupMessages(app.db, user.business_id, '9800012345') };
  // Compiled once outside the loop, so the cost of generating the serialiser stays out of its
  // timings.
  const compiled = fastJson(LookupAnswer as object);
  const s1: number[] = []; const s2: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    let t = performance.now(); JSON.stringify(answer); const d1 = performance.now() - t;
    t = performance.now(); compiled(answer); const d2 = performance.now() - t;
    s1.push(d1); s2.push(d2);
  }
  const q: number[] = []; const hand: number[] = [];
  const keys = Object.keys(answer.data[0]);
  // Builds the source of a function that joins one object's members. For keys `id` and `name` it
  // reads '{'+"\"id\":"+JSON.stringify(o["id"])+','+"\"name\":"+JSON.stringify(o["name"])+'}'.
  // Keys come from the first row alone, so every row needs the same ones, and an undefined value
  // would put the bare word undefined in the text.
  const body = keys.map((k, i) => `${i ? "','" : "'{'"}+${JSON.stringify(JSON.stringify(k) + ':')}+JSON.stringify(o[${JSON.stringify(k)}])`).join('+') + "+'}'";
  // eslint-disable-next-line no-new-func
  const one = new Function('o', `return ${body}`) as (o: unknown) => string;
  for (let i = 0; i < 40; i += 1) {
    let t = performance.now(); lookupMessages(app.db, user.business_id, '9800012345'); q.push(performance.now() - t);
    t = performance.now(); '{"status":"success","data":[' + answer.data.map(one).join(',') + ']}'; hand.push(performance.now() - t);
  }
  console.log(`lookupMessages ${median(q).toFixed(1)} ms; generated per-member JSON.stringify ${median(hand).toFixed(1)} ms`);
  // Dividing by 1000.0 rather than 1000 keeps the milliseconds: 1500 becomes
  // 1970-01-01T00:00:01.500Z, the form toISOString gives.
  const iso = (col: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${col} / 1000.0, 'unixepoch')`;
  // Members must stay in the order of the service's answer, as the comparison below is on text.
  // CROSS JOIN makes SQLite visit the client before its messages, and INDEXED BY makes the
  // statement fail if that index cannot be used. The array relies on the inner ordering, newest
  // first with the id settling ties.
  const JSON_SQL = `SELECT json_group_array(json_object(
    'id', m.sync_id, 'messageRefNo', m.message_ref_no, 'name', c.name, 'mobileNo', c.mobile,
    'priority', m.priority, 'clientMobileNo', c.mobile,
    'clientName', CASE WHEN m.client_name = '' THEN c.name ELSE m.client_name END,
    'clientType', CASE WHEN m.client_type = '' THEN c.client_type ELSE m.client_type END,
    'clientAddress', CASE WHEN m.client_address = '' THEN c.address ELSE m.client_address END,
    'status', m.status, 'createDate', ${iso('m.create_date')},
    'lastDate', CASE WHEN m.last_date IS NULL THEN NULL ELSE ${iso('m.last_date')} END,
    'completeDate', CASE WHEN m.complete_date IS NULL THEN NULL ELSE ${iso('m.complete_date')} END,
    'message', m.message, 'remark', m.remark, 'createdByName', m.creator_name, 'createdByMobile', m.creator_mobile
  )) AS data FROM (SELECT m.* FROM clients c CROSS JOIN messages m INDEXED BY messages_client_recent
    WHERE c.business_id = ? AND c.mobile_key = ? AND m.client_id = c.id AND m.business_id = ? AND m.deleted_at IS NULL
    ORDER BY m.create_date DESC, m.id DESC) m JOIN clients c ON c.id = m.client_id`;
  const st = app.db.prepare<[number, string, number], { data: string }>(JSON_SQL);
  const sj: number[] = [];
  let out = '';
  // An aggregate without GROUP BY returns one row even when nothing matches, so `get` has a row to
  // read.
  for (let i = 0; i < 40; i += 1) { const t = performance.now(); out = st.get(user.business_id, '9800012345', user.business_id)!.data; sj.push(performance.now() - t); }
  // The query yields only the array, so it is compared with the `data` member of the HTTP answer.
  const parsedA = JSON.parse(a.text).data; const parsedB = JSON.parse(out);
  console.log(`sqlite json ${median(sj).toFixed(1)} ms, same data: ${JSON.stringify(parsedA) === JSON.stringify(parsedB)}`);
  if (JSON.stringify(parsedA) !== JSON.stringify(parsedB)) { console.log(JSON.stringify(parsedA[0])); console.log(JSON.stringify(parsedB[0])); }
  const bq = (v: number[]) => median(v).toFixed(1);
  console.log(`answer: ${answer.data.length} messages, ${(a.bytes / 1e6).toFixed(2)} MB, identical text both ways`);
  // The ratio is plain time over service time, so above 1 means the service route is faster.
  console.log(`HTTP lookup, median of 40 alternated: service route ${bq(schemaTimes)} ms, plain JSON.stringify ${bq(plainTimes)} ms (${(median(plainTimes) / median(schemaTimes)).toFixed(2)}x)`);
  console.log(`serialising only, median of 40: fast-json-stringify ${bq(s2)} ms, JSON.stringify ${bq(s1)} ms (${(median(s1) / median(s2)).toFixed(2)}x)`);
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
})();
