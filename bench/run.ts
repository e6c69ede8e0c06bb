// `npm run bench` (`-- --quick` for a short run): each figure against a baseline measured
// in the same run. bench/README.md says what each baseline is and why it is fair.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { benchBrowser } from './browser.bench';
import { benchClientReads } from './clientReads.bench';
import { benchLookupScreen } from './lookupScreen.bench';
import { benchLogsTab } from './logsTab.bench';
import { benchServiceLookup } from './serviceLookup';
import type { BenchSection } from './taskTable.bench';
import { benchTaskTable } from './taskTable.bench';

const quick = process.argv.includes('--quick');

/** Every benchmark, in the order they run. */
const benchmarks: (() => Promise<BenchSection>)[] = [
  () => benchTaskTable(Number(process.env.BENCH_TASKS ?? (quick ? 20_000 : 100_000)), quick),
  () => benchBrowser(quick),
  () => benchServiceLookup(quick),
  () => benchLookupScreen(quick),
  () => benchClientReads(quick),
  () => benchLogsTab(quick),
];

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

async function main(): Promise<void> {
  const sections: BenchSection[] = [];
  for (const bench of benchmarks) {
    const section = await bench();
    print(section);
    sections.push(section);
  }
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
    JSON.stringify({ node: process.version, quick, sections }, null, 2),
  );
}

void main();
