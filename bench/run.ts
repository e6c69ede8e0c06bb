// `npm run bench` (`-- --quick` for a short run): each figure against a baseline measured
// in the same run. bench/README.md says what each baseline is and why it is fair.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { benchBrowser } from './browser.bench';
import { benchClientReads } from './clientReads.bench';
import { benchDownload } from './historyDownload.bench';
import { benchLighthouse } from './lighthouse.bench';
import { benchLookupScreen } from './lookupScreen.bench';
import { benchLogsTab } from './logsTab.bench';
import { benchServiceBigCaller } from './serviceBigCaller';
import { benchServiceLookup } from './serviceLookup';
import { benchStartup } from './startup.bench';
import type { BenchSection } from './taskTable.bench';
import { benchTaskTable } from './taskTable.bench';

const quick = process.argv.includes('--quick');

/** Every benchmark by name, in the order they run; `--only name[,name]` picks some. */
const all: Record<string, () => Promise<BenchSection>> = {
  // `BENCH_TASKS` takes precedence over both sizes, the quick one included.
  taskTable: () =>
    benchTaskTable(Number(process.env.BENCH_TASKS ?? (quick ? 20_000 : 100_000)), quick),
  browser: () => benchBrowser(quick),
  // part of `browser` too, so only run when named
  download: () => benchDownload(quick),
  serviceLookup: () => benchServiceLookup(quick),
  serviceBigCaller: () => benchServiceBigCaller(quick),
  lookupScreen: () => benchLookupScreen(quick),
  clientReads: () => benchClientReads(quick),
  logsTab: () => benchLogsTab(quick),
  startup: () => benchStartup(quick),
  lighthouse: () => benchLighthouse(quick),
};
const onlyAt = process.argv.indexOf('--only');
/**
 * Without `--only` everything but `download` runs. With `--only` and nothing after it, the list
 * holds one empty name, which the check below rejects.
 */
const picked =
  onlyAt >= 0
    ? (process.argv[onlyAt + 1] ?? '').split(',')
    : Object.keys(all).filter((name) => name !== 'download');
/**
 * Names are checked before anything starts, so a typo fails at once and not after minutes of
 * earlier benchmarks.
 */
const unknown = picked.filter((name) => !(name in all));
if (unknown.length > 0) {
  throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(all).join(', ')}`);
}
/**
 * Named benchmarks run in the order given to `--only`, and a name given twice runs twice.
 */
const benchmarks = picked.map((name) => all[name]);

function print(section: BenchSection): void {
  console.log(`\n## ${section.title}`);
  console.table(
    section.results.map((r) => ({
      benchmark: r.name,
      runs: r.runs,
      'median ms': r.medianMs.toFixed(3),
      'p95 ms': r.p95Ms.toFixed(3),
    })),
  );
  for (const line of section.lines) console.log(line);
}

/**
 * Benchmarks run one after another so that they do not compete for the machine. Each section is
 * printed as soon as it is done, but the results file is written only after the last one, so a
 * failure leaves the printed sections and no file.
 */
async function main(): Promise<void> {
  const sections: BenchSection[] = [];
  for (const bench of benchmarks) {
    const section = await bench();
    print(section);
    sections.push(section);
  }
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  // Colons and dots in the time stamp become dashes, since Windows does not allow colons in file
  // names: 03:04:05.678Z turns into 03-04-05-678Z.
  writeFileSync(
    join(dir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
    JSON.stringify({ node: process.version, quick, sections }, null, 2),
  );
}

// Setting the exit code instead of calling `process.exit` lets pending output drain while the run
// still counts as failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
