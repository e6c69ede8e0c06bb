/*
 * Times a task table's first page and searches against plain array code over the same generated
 * tasks, and returns the figures with sentences comparing them. One table is shared by most
 * measurements, so their order matters: it is filled and paged once, timed through repeated saves,
 * searched once untimed to build its texts, and only then timed for searches. The search that
 * follows a save comes last because it changes that table again. The plain side works from a
 * single sorted copy of the tasks.
 */
import type { ChannelMap } from '../src/platform/channelValue';
import { TaskTable } from '../host/core/taskTable';
import { MemoryStorage } from '../host/storage/memoryStorage';
import { against, measure, measureInner, ratio, type BenchResult } from './measure';

const STATUSES = ['Open', 'In Progress', 'Closed', 'Pending', 'Resolved', 'Cancelled'];

function syntheticTasks(count: number): ChannelMap[] {
  // Creation times are whole minutes from this date in a scrambled order, so sorting has real work
  // to do. With a count of 10, tasks 0, 1 and 2 fall at minutes 0, 9 and 8.
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    messageRefNo: `MSG-${String(i + 1).padStart(7, '0')}`,
    createDate: new Date(start + ((i * 7919) % count) * 60_000).toISOString(),
    name: `Client ${i % 997}`,
    clientName: `Client ${i % 997}`,
    mobileNo: `+9198${String(10_000_000 + ((i * 31) % 90_000_000)).padStart(8, '0')}`,
    message: `Order ${i} needs a follow-up call about delivery`,
    status: STATUSES[i % STATUSES.length],
  }));
}

const FIELDS = ['name', 'clientName', 'message', 'remark', 'messageRefNo', 'mobileNo'] as const;
/**
 * A missing field becomes an empty string, not the text "undefined", which a search could match.
 * The generated tasks have no remark, so that field takes this path.
 */
const lower = (task: ChannelMap, field: string) => String(task[field] ?? '').toLowerCase();

/** The table's order worked out the plain way: keys taken once, then one sort. */
function sortOnce(tasks: ChannelMap[]): ChannelMap[] {
  // The map builds new row objects, so the sort leaves the caller's array in its order. Newest
  // comes first, and equal dates fall back to the higher id.
  return tasks
    .map((task) => ({ task, at: Date.parse(String(task.createDate)), id: Number(task.id) }))
    .sort((a, b) => b.at - a.at || b.id - a.id)
    .map((row) => row.task);
}

/** The previous search: lower-cases every field of every row, then cuts the page. */
function fullScan(ordered: ChannelMap[], needle: string, limit: number): ChannelMap[] {
  // The filter runs over all rows before the slice, so even a common word costs a whole pass.
  return ordered
    .filter((task) => FIELDS.some((field) => lower(task, field).includes(needle)))
    .slice(0, limit);
}

/** The plain alternative's index: each row's searched fields lower-cased once, in order. */
function prepareTexts(ordered: ChannelMap[]): { task: ChannelMap; text: string }[] {
  // The newline keeps a needle without one from matching across the end of one field and the start
  // of the next.
  return ordered.map((task) => ({ task, text: FIELDS.map((f) => lower(task, f)).join('\n') }));
}

/** The plain alternative: one `includes` per row over its prepared text, stopping at the page. */
function preparedScan(
  rows: { task: ChannelMap; text: string }[],
  needle: string,
  limit: number,
): ChannelMap[] {
  const found: ChannelMap[] = [];
  for (const row of rows) {
    if (!row.text.includes(needle)) continue;
    found.push(row.task);
    // Rows arrive already in table order, so the first matches found are the same page that
    // fullScan cuts.
    if (found.length === limit) break;
  }
  return found;
}

export interface BenchSection {
  title: string;
  results: BenchResult[];
  lines: string[];
}

export async function benchTaskTable(count: number, quick: boolean): Promise<BenchSection> {
  const runs = quick ? 10 : 40;
  const tasks = syntheticTasks(count);
  const table = new TaskTable(new MemoryStorage(), () => {});
  await table.save(tasks);
  table.page(10, 0);
  const ordered = sortOnce(tasks);
  let n = 0;
  // Strides through the tasks so successive saves touch distant rows: with a count of 1000,
  // indexes 0, 919, 838. The counter is shared by both measurements that save.
  const anyTask = () => tasks[(n++ * 7919) % count];

  const resortBaseline = await measure(`first page after a save: sort once (${count})`, runs, () =>
    sortOnce(tasks).slice(0, 10),
  );
  const keptAfterSave = await measure(
    `first page after a save: kept order (${count})`,
    runs * 5,
    async () => {
      // Saves a copy, leaving the baselines' tasks untouched. Only the status differs, which is
      // neither a sort key nor a searched field.
      await table.save([{ ...anyTask(), status: 'Closed' }]);
      return table.page(10, 0);
    },
  );
  // Matches client 42 and clients 420 to 429, so 11 of every 997 consecutive tasks.
  const common = 'client 42';
  const none = 'zebra';
  // Both sides build their lower-cased texts before their first search; each build is
  // timed too, on a fresh table and a fresh list.
  const tableBuild = await measureInner(
    `first search, texts made: task table (${count})`,
    3,
    async () => {
      // A new table for each run, since a table already searched would have its texts. Filling and
      // paging it happen before the clock starts, and the callback returns its own elapsed time.
      const fresh = new TaskTable(new MemoryStorage(), () => {});
      await fresh.save(tasks);
      fresh.page(10, 0);
      const start = performance.now();
      await fresh.search(none, 50, 0);
      return performance.now() - start;
    },
  );
  const plainBuild = await measure(`texts made: plain list (${count})`, 3, () =>
    prepareTexts(ordered),
  );
  // Untimed, so the searches measured below do not include building the texts.
  await table.search(none, 50, 0);
  const prepared = prepareTexts(ordered);
  const commonFull = await measure(`search "${common}": full scan`, runs, () =>
    fullScan(ordered, common, 50),
  );
  const commonEarly = await measure(`search "${common}": prepared texts, to the page`, runs, () =>
    preparedScan(prepared, common, 50),
  );
  const commonTable = await measure(`search "${common}": task table`, runs * 5, () =>
    table.search(common, 50, 0),
  );
  const noneFull = await measure(`search "${none}" (no match): full scan`, runs, () =>
    fullScan(ordered, none, 50),
  );
  const noneEarly = await measure(`search "${none}" (no match): prepared texts`, runs, () =>
    preparedScan(prepared, none, 50),
  );
  const noneTable = await measure(`search "${none}" (no match): task table`, runs, () =>
    table.search(none, 50, 0),
  );
  const noneAfterSave = await measure(
    `search "${none}" (no match) right after a save: task table`,
    runs,
    async () => {
      await table.save([{ ...anyTask(), status: 'Open' }]);
      return table.search(none, 50, 0);
    },
  );
  return {
    title: `Task table, ${count} tasks`,
    results: [
      resortBaseline,
      keptAfterSave,
      tableBuild,
      plainBuild,
      commonFull,
      commonEarly,
      commonTable,
      noneFull,
      noneEarly,
      noneTable,
      noneAfterSave,
    ],
    lines: [
      `First page after a save: ${against(resortBaseline, keptAfterSave)} one sort with keys taken beforehand.`,
      `Common word: ${against(commonEarly, commonTable)} a scan of texts lower-cased beforehand that stops at the page (${ratio(commonFull, commonTable)} the previous full scan).`,
      `No match: ${against(noneEarly, noneTable)} the scan of texts lower-cased beforehand (${ratio(noneFull, noneTable)} the previous full scan).`,
      `Making the search texts: ${tableBuild.medianMs.toFixed(0)} ms for the task table on its first search, ${plainBuild.medianMs.toFixed(0)} ms for the plain list.`,
      `No match right after a save (search texts joined again): ${against(noneFull, noneAfterSave)} the full scan.`,
    ],
  };
}
