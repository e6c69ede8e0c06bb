// The Logs tab's and the conversation's reads of the local store, through the real channel
// to the in-process host, with 100,000 tasks over 10,000 clients: the first screen of
// clients, paging through every client, opening a client of 2,000 messages, and one
// changed task reaching both views.
import { PelinHost } from '../host/core/PelinHost';
import { MemoryStorage } from '../host/storage/memoryStorage';
import { setChannelTransport } from '../src/platform/channel';
import { detachedTransport } from '../src/platform/transport';
import { captureLog } from '../src/lib/log';
import { ClientSummary } from '../src/models/ClientSummary';
import { accountKey } from '../src/models/queueOwner';
import { TaskHistoryModel } from '../src/models/TaskHistoryModel';
import type { ChannelMap } from '../src/platform/channelValue';
import {
  CLIENT_PAGE_SIZE,
  FIRST_CLIENT_PAGE_SIZE,
  NativeDatabaseService,
} from '../src/platform/NativeDatabaseService';
import { measure, type BenchResult } from './measure';
import type { BenchSection } from './taskTable.bench';

const FIRST_SCREEN_GOAL = 2;
const PAGE_GOAL_MS = 50;
const OPEN_GOAL_MS = 100;
const CHANGE_GOAL_MS = 100;
const CALLER_GOAL_MS = 5;
const BIG_CLIENT = '+919800000000';

/** `count` tasks over `clients` clients, one of which holds `big` of them. */
function syntheticTasks(count: number, clients: number, big: number): ChannelMap[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const client = i < big ? 0 : 1 + ((i * 7919) % (clients - 1));
    return new TaskHistoryModel({
      id: i + 1,
      messageRefNo: `MSG-${String(i + 1).padStart(7, '0')}`,
      createDate: new Date(start + ((i * 104_729) % count) * 60_000),
      clientName: `Client ${client}`,
      clientMobileNo: `+9198${String(client).padStart(8, '0')}`,
      message: `Order ${i} needs a follow-up call about delivery`,
      status: ['Pending', 'In Progress', 'Completed', 'Cancelled'][i % 4],
      priority: ['High', 'Normal', 'Low'][i % 3],
    }).toJson();
  });
}

/** Milliseconds from `start` until `done` holds, checked on each turn of the event loop. */
async function until(done: () => boolean, start: number, limitMs = 10_000): Promise<number> {
  while (!done()) {
    if (performance.now() - start > limitMs) throw new Error('the change never arrived');
    await new Promise((resolve) => setImmediate(resolve));
  }
  return performance.now() - start;
}

export async function benchClientReads(quick: boolean): Promise<BenchSection> {
  const count = Number(process.env.BENCH_CLIENT_TASKS ?? (quick ? 20_000 : 100_000));
  const clientCount = Math.max(2, Math.round(count / 10));
  const big = Math.min(2_000, Math.floor(count / 5));
  const runs = quick ? 10 : 40;
  // The memory host without its connectivity hook, which would pull React Native into node.
  const host = new PelinHost(new MemoryStorage(), {
    serviceBaseUrl: () => 'http://127.0.0.1:9/api/v1',
  });
  setChannelTransport(host.core);
  NativeDatabaseService.initialize();
  // The bridge logs every read and change; thousands of lines would be timed too.
  const quiet = captureLog();
  const handle = { host, table: host.table };
  const results: BenchResult[] = [];
  const lines: string[] = [];
  try {
    await handle.host.ready;
    const rows = syntheticTasks(count, clientCount, big);
    for (let i = 0; i < rows.length; i += 5_000) await handle.table.save(rows.slice(i, i + 5_000));

    // Cold: the first read after the table loaded builds its order (tasks) or its client
    // index (clients). Both sides start from a table loaded afresh from storage.
    await handle.table.load();
    let at = performance.now();
    await NativeDatabaseService.getTasks(0);
    const coldTasks = performance.now() - at;
    await handle.table.load();
    at = performance.now();
    await NativeDatabaseService.getClientSummaries(0, FIRST_CLIENT_PAGE_SIZE);
    const coldClients = performance.now() - at;

    // Warm: the two reads alternated, each measured over the same runs.
    const tenTasks = await measure('baseline: one page of 10 tasks (getTasks)', runs, () =>
      NativeDatabaseService.getTasks(0),
    );
    const firstScreen = await measure(
      `Logs tab first screen: ${FIRST_CLIENT_PAGE_SIZE} clients with their counts`,
      runs,
      () => NativeDatabaseService.getClientSummaries(0, FIRST_CLIENT_PAGE_SIZE),
    );
    const tenTasksAgain = await measure('baseline again (alternated)', runs, () =>
      NativeDatabaseService.getTasks(0),
    );
    results.push(tenTasks, firstScreen, tenTasksAgain);
    const baseline = Math.min(tenTasks.medianMs, tenTasksAgain.medianMs);
    const firstRatio = firstScreen.medianMs / baseline;
    lines.push(
      `First screen of the Logs tab (${FIRST_CLIENT_PAGE_SIZE} of ${clientCount} clients, ${count} tasks): ` +
        `${firstScreen.medianMs.toFixed(3)} ms median against ${baseline.toFixed(3)} ms for one page ` +
        `of 10 tasks, ${firstRatio.toFixed(2)}× (goal within ${FIRST_SCREEN_GOAL}×: ` +
        `${firstRatio <= FIRST_SCREEN_GOAL ? 'met' : 'MISSED'}). First read after loading: ` +
        `${coldClients.toFixed(1)} ms (client index built) against ${coldTasks.toFixed(1)} ms ` +
        `(task order built), ${(coldClients / coldTasks).toFixed(2)}×.`,
    );

    // Every client, page after page as the list scrolls, each page read on its own.
    const pageTimes: number[] = [];
    let listed = 0;
    let counted = 0;
    for (let offset = 0; ; offset += CLIENT_PAGE_SIZE) {
      at = performance.now();
      const page: ClientSummary[] = await NativeDatabaseService.getClientSummaries(offset);
      pageTimes.push(performance.now() - at);
      listed += page.length;
      for (const summary of page) counted += summary.count;
      if (page.length < CLIENT_PAGE_SIZE) break;
    }
    if (listed !== clientCount || counted !== count) {
      throw new Error(`paged ${listed} clients holding ${counted} tasks, not all of them`);
    }
    const worstPage = Math.max(...pageTimes);
    lines.push(
      `Paging through all ${listed} clients (${pageTimes.length} pages, their counts adding up to ` +
        `all ${counted} tasks): worst page ${worstPage.toFixed(2)} ms (goal no page over ` +
        `${PAGE_GOAL_MS} ms, the frame budget: ${worstPage <= PAGE_GOAL_MS ? 'met' : 'MISSED'}). ` +
        'Frames while scrolling are measured in Chromium by the Logs tab benchmark.',
    );

    // Opening a conversation: every task of the client, read into records.
    const open = await measure(`open a conversation of ${big} messages`, runs, async () => {
      const tasks = await NativeDatabaseService.getClientTasks(BIG_CLIENT);
      if (tasks.length !== big) throw new Error(`read ${tasks.length} of ${big} messages`);
    });
    const scan = await measure(
      `baseline: the same client filtered from all ${count} tasks`,
      runs,
      () => handle.table.page(count, 0).filter((task) => task.clientMobileNo === BIG_CLIENT),
    );
    results.push(open, scan);
    lines.push(
      `Opening a conversation of ${big} messages: ${open.medianMs.toFixed(2)} ms median, ` +
        `${open.p95Ms.toFixed(2)} ms p95 (goal within ${OPEN_GOAL_MS} ms: ` +
        `${open.p95Ms <= OPEN_GOAL_MS ? 'met' : 'MISSED'}); filtering the table for the client ` +
        `takes ${scan.medianMs.toFixed(2)} ms before any record is read.`,
    );

    // The create form's check of a typed number: the client's tasks however the number was
    // written, by the host's keys by number, against filtering the table by the same rule.
    const caller = Math.floor(clientCount / 2) + 1;
    const callerTyped = `098${String(caller).padStart(8, '0').slice(0, 3)}-${String(caller)
      .padStart(8, '0')
      .slice(3)}`;
    const callerKey = accountKey(callerTyped);
    const expected = rows.filter((row) => accountKey(String(row.clientMobileNo)) === callerKey);
    if (expected.length === 0) throw new Error(`no task of the client typed as ${callerTyped}`);
    const byNumber = async () => {
      const keys = (await NativeDatabaseService.getClientKeysByNumber(callerTyped)) ?? [];
      const lists = await Promise.all(keys.map((key) => NativeDatabaseService.getClientTasks(key)));
      const found = lists.flat().length;
      if (found !== expected.length) throw new Error(`found ${found} of ${expected.length}`);
    };
    // The digits' ending is tested first: the rule's regular expressions only for candidates.
    const filtered = () => {
      const found = handle.table.page(count, 0).filter((task) => {
        const number = String(task.clientMobileNo);
        return number.endsWith(callerKey.slice(-4)) && accountKey(number) === callerKey;
      }).length;
      if (found !== expected.length) throw new Error(`filtered ${found} of ${expected.length}`);
    };
    const check = await measure(`caller check: a client typed as ${callerTyped}`, runs, byNumber);
    const filter = await measure(`baseline: all ${count} tasks filtered by number`, runs, filtered);
    const checkAgain = await measure('caller check again (alternated)', runs, byNumber);
    const filterAgain = await measure('baseline again (alternated)', runs, filtered);
    results.push(check, filter, checkAgain, filterAgain);
    const checkMs = Math.min(check.medianMs, checkAgain.medianMs);
    const filterMs = Math.min(filter.medianMs, filterAgain.medianMs);
    const checkP95 = Math.max(check.p95Ms, checkAgain.p95Ms);
    lines.push(
      `The create form's local check of a typed number (${expected.length} tasks, number ` +
        `written otherwise than stored): ${checkMs.toFixed(3)} ms median, ${checkP95.toFixed(3)} ms ` +
        `p95 (goal within ${CALLER_GOAL_MS} ms: ${checkP95 <= CALLER_GOAL_MS ? 'met' : 'MISSED'}), ` +
        `against ${filterMs.toFixed(2)} ms filtering every task by the same rule, ` +
        `${(filterMs / checkMs).toFixed(0)}× faster.`,
    );

    // One task changed: the host's signal, then both views read again, as the app does.
    const target = (await NativeDatabaseService.getClientTasks(BIG_CLIENT))[big - 1];
    const changes: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      let conversation = false;
      let logs = false;
      const status = `Status ${run}`;
      const stop = NativeDatabaseService.taskHistoryChanges.subscribe(() => {
        void NativeDatabaseService.getClientTasks(BIG_CLIENT).then((tasks) => {
          conversation = tasks.some((task) => task.status === status);
        });
        void NativeDatabaseService.getClientSummaries(0).then(() => {
          logs = true;
        });
      });
      const start = performance.now();
      await NativeDatabaseService.saveTask(target.copyWith({ status }));
      changes.push(await until(() => conversation && logs, start));
      stop();
    }
    changes.sort((a, b) => a - b);
    const change: BenchResult = {
      name: 'one changed task reaching the conversation and the Logs tab',
      runs,
      medianMs: changes[Math.floor(runs / 2)],
      meanMs: changes.reduce((sum, t) => sum + t, 0) / runs,
      p95Ms: changes[Math.floor(runs * 0.95)],
    };
    results.push(change);
    lines.push(
      `A changed task read again by the open conversation (${big} messages) and the Logs tab: ` +
        `${change.medianMs.toFixed(2)} ms median, ${change.p95Ms.toFixed(2)} ms p95 from the save ` +
        `(goal within ${CHANGE_GOAL_MS} ms: ${change.p95Ms <= CHANGE_GOAL_MS ? 'met' : 'MISSED'}).`,
    );
    return { title: `Client reads (${count} tasks, ${clientCount} clients)`, results, lines };
  } finally {
    quiet.stop();
    setChannelTransport(detachedTransport);
  }
}

if (require.main === module) {
  void benchClientReads(process.argv.includes('--quick')).then((section) => {
    console.log(section.title);
    console.table(section.results);
    for (const line of section.lines) console.log(line);
  });
}
