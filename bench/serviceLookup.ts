// The service's number lookup at 10k and 100k messages, against today's query (the SQL the
// service ran before a lookup went through the client) at its best (prepared once, over the
// planner's statistics) on the same database in the same run.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { API_PREFIX } from '../server/src/app';
import { openDatabase, type Db } from '../server/src/db/database';
import { lookupMessages } from '../server/src/messages';
import { ratio, type BenchResult } from './measure';
import type { CallersDone, CallersTask } from './serviceLookupCallers';
import {
  benchNumbers,
  MESSAGES_PER_CLIENT,
  TODAY_PATH,
  todayLookup,
  type ServerReady,
} from './serviceLookupServer';
import type { BenchSection } from './taskTable.bench';

/**
 * Must stay a multiple of `CALLER_THREADS`, because `load` gives each thread an equal share: 20 /
 * 4 = 5 callers.
 */
export const CONCURRENT_CALLERS = 20;
// the callers run in threads of their own, so sending is not what limits the figure
const CALLER_THREADS = 4;
export const LOOKUP_PATH = '/home/queryphonenumber';

/**
 * A running service process together with a second connection to its database, held by this
 * process. Lookups can thus be timed as bare queries through `db` and over HTTP through `origin`
 * on the same data. Whoever starts one must call `close`, or the process and its folder stay
 * behind.
 */
export interface Service extends ServerReady {
  db: Db;
  numbers: string[];
  close(): Promise<void>;
}

/** The service in its own process over a fresh data folder with `count` more messages. */
export async function startService(count: number, big = 0): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinquarro-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'serviceLookupServer.ts'),
      String(count),
      dataDir,
      String(big),
    ],
    { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const removeFolder = () => fs.rmSync(dataDir, { recursive: true, force: true });
  let ready: ServerReady;
  try {
    // The child reports that it is ready with one line of JSON on its standard output, and lines
    // that do not start with a brace are passed over. Output comes in arbitrary pieces, so it is
    // gathered and only lines already ended by a newline are parsed; half an object is left until
    // the rest arrives.
    ready = await new Promise<ServerReady>((resolve, reject) => {
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // every piece but the last is a whole line
        const line = output
          .split('\n')
          .slice(0, -1)
          .find((text) => text.startsWith('{'));
        if (line) resolve(JSON.parse(line) as ServerReady);
      });
      // An exit before the ready line fails the start instead of waiting for ever. After the
      // promise has settled, the exit caused by `close` has no effect here.
      child.once('exit', (code) => reject(new Error(`the bench service exited with ${code}`)));
    });
  } catch (error) {
    removeFolder();
    throw error;
  }
  // Opened only after the child has reported ready, so the two processes do not set up the same
  // folder at once.
  const db = openDatabase(dataDir);
  return {
    ...ready,
    db,
    numbers: benchNumbers(count),
    close: async () => {
      db.close();
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      // The folder is removed only after the process has gone, as it still has the database open
      // until then.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      removeFolder();
    },
  };
}

/**
 * Connections are kept open between calls, so a timed lookup can reuse one and need not pay for a
 * new TCP connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENT_CALLERS });

/**
 * Sends one request and resolves with the raw answer text. Any status but 200 rejects, so a failed
 * lookup never passes for a fast one. The text is not parsed, which keeps parsing out of the times
 * and lets callers compare two answers exactly. When `body` is given, it replaces the default one
 * and `number` is not used.
 */
export function post(
  service: Service,
  route: string,
  number: string,
  body: object = { IncomingMobileNo: number },
): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${service.origin}${API_PREFIX}${route}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${service.token}` },
      },
      (response) => {
        // The pieces are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (response.statusCode === 200) resolve(text);
          else reject(new Error(`${route} answered ${response.statusCode}: ${text}`));
        });
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

export interface Load {
  perSecond: number;
  latency: BenchResult;
}

/**
 * Sorts a copy, so the caller's list keeps its order. The positions are rounded down: with 200
 * times the median is the one at index 100 and the p95 the one at index 190. `times` must not be
 * empty, or the figures are undefined and NaN.
 */
function summary(name: string, times: number[]): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    name,
    runs: sorted.length,
    medianMs: sorted[Math.floor(sorted.length / 2)],
    meanMs: sorted.reduce((sum, t) => sum + t, 0) / sorted.length,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)],
  };
}

/** `total` lookups of random bench callers by CONCURRENT_CALLERS callers at once. */
export async function load(
  service: Service,
  route: string,
  total: number,
  name: string,
  numbers: string[] = service.numbers,
): Promise<Load> {
  // Shared memory, because worker data is otherwise copied: every thread sees this same number,
  // where a plain one would give each thread its own. It is set before the first thread starts.
  const left = new Int32Array(new SharedArrayBuffer(4));
  left[0] = total;
  const start = performance.now();
  const done = await Promise.all(
    Array.from({ length: CALLER_THREADS }, (_, thread) => {
      const task: CallersTask = {
        url: `${service.origin}${API_PREFIX}${route}`,
        token: service.token,
        numbers,
        callers: CONCURRENT_CALLERS / CALLER_THREADS,
        left,
        seed: total + thread,
      };
      // a thread does not inherit the parent's TypeScript loader: it registers tsx first
      const file = JSON.stringify(path.join(__dirname, 'serviceLookupCallers.ts'));
      const worker = new Worker(`require('tsx/cjs'); require(${file});`, {
        eval: true,
        workerData: task,
      });
      // Settles on whichever comes first: the thread's message, an error, or a stop with a
      // non-zero code. A normal exit after the message changes nothing. One failed thread rejects
      // the whole load, so no rate is worked out from part of the callers.
      return new Promise<CallersDone>((resolve, reject) => {
        worker.once('message', (message: CallersDone) => resolve(message));
        worker.once('error', reject);
        worker.once('exit', (code) => {
          if (code !== 0) reject(new Error(`a caller thread stopped with ${code}`));
        });
      });
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  return {
    perSecond: total / seconds,
    latency: summary(
      name,
      done.flatMap((d) => d.times),
    ),
  };
}

/**
 * Two measurements taken in turns, so a busy moment of the machine falls on both alike;
 * a few warm-up runs of each first.
 */
export async function inTurns(
  names: [string, string],
  runs: [number, number],
  works: [() => unknown, () => unknown],
): Promise<[BenchResult, BenchResult]> {
  // Within a round the two works run one after the other and never overlap, so neither slows the
  // other down. The five warm-up runs of each are not recorded.
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < 5; i += 1) for (const work of works) await work();
  const rounds = Math.max(...runs);
  for (let round = 0; round < rounds; round += 1) {
    for (const side of [0, 1] as const) {
      // the side with fewer runs takes its turns spread over the rounds
      if (
        Math.floor(((round + 1) * runs[side]) / rounds) ===
        Math.floor((round * runs[side]) / rounds)
      ) {
        // A side takes its turn only in rounds where its share of the runs reaches the next whole
        // number. With runs of 200 and 10, the second side runs in every twentieth round (20 × 10
        // / 200 = 1), which comes to exactly 10 turns across all 200 rounds. The side with the
        // most runs never skips.
        continue;
      }
      const start = performance.now();
      await works[side]();
      times[side].push(performance.now() - start);
    }
  }
  return [summary(names[0], times[0]), summary(names[1], times[1])];
}

interface SizeFigures {
  count: number;
  queryNew: BenchResult;
  queryToday: BenchResult;
  httpNew: BenchResult;
  httpToday: BenchResult;
  loadNew: Load;
  loadToday: Load;
}

/** Both lookups must answer alike. */
function checkAlike(service: Service): void {
  const { db, businessId, numbers } = service;
  // The answers are compared as JSON text, so the order of messages and of their fields must agree
  // too. A difference throws before anything is timed, since a speed-up over a query with another
  // answer would mean nothing.
  for (const number of [numbers[0], numbers[numbers.length - 1], '+919812345670']) {
    const answer = JSON.stringify(lookupMessages(db, businessId, number));
    if (answer !== JSON.stringify(todayLookup(db, businessId, number))) {
      throw new Error(`the two lookups answer ${number} differently`);
    }
  }
}

async function benchSize(service: Service, count: number, quick: boolean): Promise<SizeFigures> {
  const { db, businessId, numbers } = service;
  const caller = numbers[0];
  const size = `${count / 1000}k`;
  const runs = quick ? 200 : 2000;
  // today's query costs tens of milliseconds at size: fewer runs measure it as well
  const todayRuns = Math.max(10, Math.round(runs / (count / 5_000)));
  // `todayRuns` shrinks as the data grows: from 200 runs, 10k messages give 200 / 2 = 100 and 100k
  // give 200 / 20 = 10, which is also the lower limit.
  const [queryNew, queryToday] = await inTurns(
    [`query by client, one caller (${size})`, `query today, one caller (${size})`],
    [runs, todayRuns],
    [() => lookupMessages(db, businessId, caller), () => todayLookup(db, businessId, caller)],
  );
  const [httpNew, httpToday] = await inTurns(
    [`HTTP by client, one caller (${size})`, `HTTP today, one caller (${size})`],
    [runs, todayRuns],
    [() => post(service, LOOKUP_PATH, caller), () => post(service, TODAY_PATH, caller)],
  );
  const total = quick ? 2_000 : 15_000;
  const loadNew = await load(
    service,
    LOOKUP_PATH,
    total,
    `HTTP by client, ${CONCURRENT_CALLERS} callers (${size})`,
  );
  // The slower query gets fewer lookups: of 15,000, a quarter (3,750) at 10k messages and a
  // fortieth (375) at 100k. At least 100 are sent, which is five for each caller. The totals may
  // differ because the comparison is made in lookups per second.
  const loadToday = await load(
    service,
    TODAY_PATH,
    Math.max(CONCURRENT_CALLERS * 5, Math.round(total / (count / 2_500))),
    `HTTP today, ${CONCURRENT_CALLERS} callers (${size})`,
  );
  return { count, queryNew, queryToday, httpNew, httpToday, loadNew, loadToday };
}

export async function benchServiceLookup(quick: boolean): Promise<BenchSection> {
  const counts = [10_000, 100_000] as const;
  // Both starts are waited for even when one fails. `Promise.all` would reject at the first
  // failure and lose the handle of the service that did start, leaving nothing to close it with.
  const started = await Promise.allSettled(counts.map(startService));
  const services = started.flatMap((outcome) =>
    outcome.status === 'fulfilled' ? [outcome.value] : [],
  );
  try {
    // Rethrown inside the `try`, so the `finally` still closes the service that came up. Past this
    // line both are running and `services` has the order of `counts`, which the `small` and
    // `large` names and the index in the loop below depend on.
    for (const outcome of started) if (outcome.status === 'rejected') throw outcome.reason;
    for (const service of services) checkAlike(service);
    const [small, large] = services;
    const runs = quick ? 300 : 3000;
    // the same caller's lookup at both sizes, in turns
    const [query10k, query100k] = await inTurns(
      ['query by client, 10k (in turns with 100k)', 'query by client, 100k (in turns with 10k)'],
      [runs, runs],
      [
        () => lookupMessages(small.db, small.businessId, small.numbers[0]),
        () => lookupMessages(large.db, large.businessId, large.numbers[0]),
      ],
    );
    const [http10k, http100k] = await inTurns(
      ['HTTP by client, 10k (in turns with 100k)', 'HTTP by client, 100k (in turns with 10k)'],
      [runs, runs],
      [
        () => post(small, LOOKUP_PATH, small.numbers[0]),
        () => post(large, LOOKUP_PATH, large.numbers[0]),
      ],
    );
    const figures: SizeFigures[] = [];
    for (const [index, service] of services.entries()) {
      figures.push(await benchSize(service, counts[index], quick));
    }
    // Values near 1 mean the size of the business hardly matters: medians of 0.30 ms at 10k and
    // 0.33 ms at 100k give 1.10×.
    const growth = (at10k: BenchResult, at100k: BenchResult) =>
      `${(at100k.medianMs / at10k.medianMs).toFixed(2)}×`;
    const [f10k, f100k] = figures;
    const lines = [
      `One caller with ${MESSAGES_PER_CLIENT} messages, 100k vs 10k messages in the business ` +
        `(goal at most 1.5×): query ${growth(query10k, query100k)}, over HTTP ${growth(http10k, http100k)}; ` +
        `today's query ${growth(f10k.queryToday, f100k.queryToday)}.`,
      ...figures.map(
        (f) =>
          `${f.count / 1000}k messages: one caller's query ${ratio(f.queryToday, f.queryNew)} faster, ` +
          `over HTTP ${ratio(f.httpToday, f.httpNew)}; ${CONCURRENT_CALLERS} callers get ` +
          `${f.loadNew.perSecond.toFixed(0)} lookups/s against today's ${f.loadToday.perSecond.toFixed(0)} ` +
          `(${(f.loadNew.perSecond / f.loadToday.perSecond).toFixed(1)}×, goal at least 10×).`,
      ),
    ];
    return {
      title:
        `Service number lookup by client vs today's query (${quick ? 'quick' : 'full'} run; ` +
        `the service in its own process, ${CONCURRENT_CALLERS} callers in ${CALLER_THREADS} threads, 127.0.0.1)`,
      results: [
        query10k,
        query100k,
        http10k,
        http100k,
        ...figures.flatMap((f) => [
          f.queryNew,
          f.queryToday,
          f.httpNew,
          f.httpToday,
          f.loadNew.latency,
          f.loadToday.latency,
        ]),
      ],
      lines,
    };
  } finally {
    await Promise.all(services.map((service) => service.close()));
  }
}
