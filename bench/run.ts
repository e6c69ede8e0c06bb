// `npm run bench`: times the local task table against a baseline measured in the same run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { benchTaskTable } from './taskTable.bench';

async function main(): Promise<void> {
  const count = Number(process.env.BENCH_TASKS ?? 20_000);
  const results = await benchTaskTable(count);
  const [naive, kept] = results;
  console.table(
    results.map((r) => ({
      benchmark: r.name,
      runs: r.runs,
      'mean ms': r.meanMs.toFixed(3),
      'p95 ms': r.p95Ms.toFixed(3),
    })),
  );
  console.log(
    `Kept order pages ${(naive.meanMs / kept.meanMs).toFixed(0)}× faster than sorting per page.`,
  );
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
    JSON.stringify({ node: process.version, count, results }, null, 2),
  );
}

void main();
