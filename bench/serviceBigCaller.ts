// One caller with a long history (5,000 messages) looked up through the service: the size of
// the answer, one lookup at a time, 20 callers at once, and what it costs the other callers.
// Baselines in the same run: the same query and answer written by JSON.stringify in a route
// beside it (what serialising through a schema has to beat), and one history page.
import type { BenchResult } from './measure';
import {
  CONCURRENT_CALLERS,
  LOOKUP_PATH,
  inTurns,
  load,
  post,
  startService,
} from './serviceLookup';
import { BIG_CALLER, PLAIN_PATH } from './serviceLookupServer';
import type { BenchSection } from './taskTable.bench';

const HISTORY_PATH = '/Home/task-history';

export async function benchServiceBigCaller(quick: boolean): Promise<BenchSection> {
  const big = Number(process.env.SERVICE_BENCH_BIG_CALLER ?? 5_000);
  const service = await startService(10_000, big);
  try {
    const answer = await post(service, LOOKUP_PATH, BIG_CALLER);
    const rows = (JSON.parse(answer) as { data: unknown[] }).data.length;
    // both routes must answer the same (every 50th message is deleted), or the baseline
    // measures something else
    if (rows < big * 0.9 || answer !== (await post(service, PLAIN_PATH, BIG_CALLER))) {
      throw new Error(`the lookup of the big caller answered ${rows} of ${big} messages`);
    }
    const runs = quick ? 20 : 100;
    const [route, plain] = await inTurns(
      [`lookup of ${big} messages`, `same answer by JSON.stringify`],
      [runs, runs],
      [() => post(service, LOOKUP_PATH, BIG_CALLER), () => post(service, PLAIN_PATH, BIG_CALLER)],
    );
    const [, page] = await inTurns(
      [`lookup of ${big} messages (again)`, 'one history page of 50'],
      [runs, runs],
      [
        () => post(service, LOOKUP_PATH, BIG_CALLER),
        () => post(service, HISTORY_PATH, '', { limit: 50 }),
      ],
    );
    const total = quick ? 100 : 400;
    await load(service, LOOKUP_PATH, total * 5, 'warm-up');
    const alone = await load(service, LOOKUP_PATH, total * 10, 'other callers, alone');
    const bigLoad = await load(
      service,
      LOOKUP_PATH,
      total,
      `${CONCURRENT_CALLERS} callers of the big caller`,
      [BIG_CALLER],
    );
    // the others while the big caller is being looked up, each with its own 20 callers
    const [others, during] = await Promise.all([
      load(service, LOOKUP_PATH, total * 10, 'other callers, beside the big one'),
      load(service, LOOKUP_PATH, total, 'the big caller, beside the others', [BIG_CALLER]),
    ]);
    const results: BenchResult[] = [
      route,
      plain,
      page,
      alone.latency,
      bigLoad.latency,
      others.latency,
      during.latency,
    ];
    return {
      title: `Service lookup of one caller with ${big} messages (10k others; ${quick ? 'quick' : 'full'} run)`,
      results,
      lines: [
        `Answer: ${(Buffer.byteLength(answer) / 1e6).toFixed(2)} MB of JSON for ${rows} messages; ` +
          `${route.medianMs.toFixed(1)} ms a lookup, ${(route.medianMs / page.medianMs).toFixed(1)}× a history page of 50, ` +
          `${(route.medianMs / plain.medianMs).toFixed(2)}× the time of the same answer written by JSON.stringify.`,
        `${CONCURRENT_CALLERS} callers: ${bigLoad.perSecond.toFixed(0)} lookups/s of the big caller; ` +
          `the other callers' median lookup ${others.latency.medianMs.toFixed(1)} ms beside it against ` +
          `${alone.latency.medianMs.toFixed(1)} ms alone (${(others.latency.medianMs / alone.latency.medianMs).toFixed(1)}×).`,
      ],
    };
  } finally {
    await service.close();
  }
}
