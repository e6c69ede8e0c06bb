import {
  installTestHost,
  removeTestHost,
  type TestHost,
  type CapturedLog,
} from '../../testing/memoryHost';
import type { TaskHistoryAnswer } from '../../api/TaskHistoryApi';
import { TaskHistoryModel } from '../../models/TaskHistoryModel';
import { TaskHistoryPage } from '../../models/TaskHistoryPage';
import type { ChannelValue } from '../../platform/channelValue';
import { NativeDatabaseService } from '../../platform/NativeDatabaseService';
import {
  INCREMENTAL_PAGE_LIMIT,
  SAVE_BATCH_PAGES,
  StateError,
  TaskHistorySyncService,
  type TaskHistorySource,
} from '../TaskHistorySyncService';

const DATABASE = 'quillmesh/database';

let handle: TestHost;
let logged: CapturedLog;

// The checks on table size compare exact totals and several log checks compare the whole list, so
// each test needs a host of its own, with no records, faults or lines left over.
beforeEach(() => {
  handle = installTestHost();
  logged = handle.logged;
});

afterEach(() => {
  removeTestHost();
});

/**
 * Ids run without gaps from the first one given: tasks(4, 3) holds 4, 5 and 6. Tests rely on this
 * to work out cursors, last ids and table sizes.
 */
function tasks(from: number, count: number): TaskHistoryModel[] {
  return Array.from(
    { length: count },
    (_, i) => new TaskHistoryModel({ id: from + i, messageRefNo: `REF-${from + i}` }),
  );
}

type Request = [cursor: number | null, lastSyncId: number | null];

/** An answer as the API hands it on: its cursor known at once, the page read when asked. */
function answerOf(page: TaskHistoryPage, onRead: () => void = () => {}): TaskHistoryAnswer {
  // The cursor is given outside read(), so the next request can leave before this page is parsed.
  // An empty page gives null whatever cursor it carries, which ends the chain.
  return {
    nextCursor: page.items.length > 0 ? page.nextCursor : null,
    read: () => {
      onRead();
      return page;
    },
  };
}

/** A service that answers each request from a list of pages, in order. */
function scripted(pages: (TaskHistoryPage | Error)[]): TaskHistorySource & { requests: Request[] } {
  const requests: Request[] = [];
  return {
    requests,
    async askTaskHistory(cursor, lastSyncId) {
      // Recorded before the answer is chosen, so a request that fails is listed too. Undefined
      // becomes null to let the tests compare plain pairs.
      requests.push([cursor ?? null, lastSyncId ?? null]);
      // Takes from the caller's own array. Once that is used up, further requests get an empty
      // page, so scripted([]) acts as a service with no history.
      const next = pages.shift() ?? new TaskHistoryPage(null, null, [], null);
      // Inside an async method the throw becomes a rejected promise, as a failed request would.
      if (next instanceof Error) throw next;
      return answerOf(next);
    },
  };
}

const page = (items: TaskHistoryModel[], nextCursor: number | null) =>
  new TaskHistoryPage('success', null, items, nextCursor);

/** A service with `total` records after id 0, served 50 at a time after a last id or a cursor. */
function serviceWith(total: number): TaskHistorySource & { requests: Request[] } {
  const all = tasks(1, total);
  const requests: Request[] = [];
  return {
    requests,
    async askTaskHistory(cursor, lastSyncId) {
      requests.push([cursor ?? null, lastSyncId ?? null]);
      // The last id wins over the cursor, and with neither the records start after id 0. With 121
      // records and a last id of 51, the answer holds ids 52 to 101.
      const after = all.filter((t) => t.id > (lastSyncId ?? cursor ?? 0)).slice(0, 50);
      // Only a full page carries a cursor, the id of its last record. A total that divides evenly
      // by 50 therefore ends with a full page whose cursor leads to an empty one.
      return answerOf(page(after, after.length === 50 ? after[49].id : null));
    },
  };
}

describe('initial download', () => {
  it('follows the cursor until the last page and saves every page', async () => {
    // Three pages of 3, 3 and 2 records make 8. The second log line for saved records shows 5, the
    // last two pages together, with the cursor of the later page.
    const api = scripted([page(tasks(1, 3), 10), page(tasks(4, 3), 20), page(tasks(7, 2), null)]);
    await new TaskHistorySyncService(api).syncAllHistory();
    expect(api.requests).toEqual([
      [null, null],
      [10, null],
      [20, null],
    ]);
    expect(handle.table.size).toBe(8);
    // The first page is written at once; the rest go together.
    expect(logged.lines).toEqual([
      'TaskHistorySyncService: sync started',
      'TaskHistorySyncService: downloading initial history',
      'TaskHistorySyncService: saved 3 records, cursor=10',
      'TaskHistorySyncService: saved 5 records, cursor=null',
      'TaskHistorySyncService: initial history completed; saved=8',
    ]);
  });

  it('writes the pages that came during a write in one call, with the requests running ahead', async () => {
    // 1,230 records make 24 full pages and one of 30, so 25 pages in all. The check below that a
    // further request is already out stops applying once all 25 are taken.
    const api = serviceWith(1_230);
    const gates: (() => void)[] = [];
    const saves: { ids: number[]; requestsSent: number }[] = [];
    const host = {
      hasInternetConnection: async () => true,
      getLastId: async () => null,
      saveTasks: async (items: readonly TaskHistoryModel[]) => {
        // The number of requests is noted as the write begins, before it is held back, to show how
        // far the download had run ahead at that moment.
        saves.push({ ids: items.map((t) => t.id), requestsSent: api.requests.length });
        // Each write hangs until its gate is opened, which gives pages time to pile up behind it.
        await new Promise<void>((resolve) => gates.push(resolve));
        return items.length;
      },
      settled: () => undefined,
    };
    let done = false;
    const run = new TaskHistorySyncService(api, host).syncAllHistory().finally(() => (done = true));
    // One turn of the event loop passes before each gate opens, and at most one opens per turn, so
    // requests can move on while a write is held. The flag is set in finally, so a failing run
    // also ends this loop, and the await after it reports the error.
    while (!done) {
      await new Promise((resolve) => setImmediate(resolve));
      gates.shift()?.();
    }
    await run;

    // Comparing the whole list of ids in order shows that joining pages lost nothing, repeated
    // nothing and kept the sequence.
    expect(saves.flatMap((s) => s.ids)).toEqual(tasks(1, 1_230).map((t) => t.id));
    expect(saves.length).toBeLessThan(api.requests.length);
    // Running count of pages handed to writes, the current one included. Record counts are rounded
    // up because the last page is not full: a batch of 80 records counts as 2 pages.
    let taken = 0;
    for (const { ids, requestsSent } of saves) {
      expect(ids.length).toBeLessThanOrEqual(SAVE_BATCH_PAGES * 50);
      taken += Math.ceil(ids.length / 50);
      // Each write began with the next request already sent, and at most two batches
      // waiting behind it.
      if (taken < 25) expect(requestsSent).toBeGreaterThan(taken);
      expect(requestsSent - taken).toBeLessThanOrEqual(2 * SAVE_BATCH_PAGES + 1);
    }
    expect(logged.lines.at(-1)).toBe(
      'TaskHistorySyncService: initial history completed; saved=1230',
    );
  });

  it('lets each request leave before the page before it is read or written', async () => {
    const all = tasks(1, 120);
    const events: string[] = [];
    const api: TaskHistorySource = {
      async askTaskHistory(cursor) {
        // an HTTP client's own steps before the request leaves
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
        events.push(`sent ${cursor ?? 'first'}`);
        // The delay before the answer leaves a gap in which the page before can be read and
        // written, so the order of events shows whether the request really went first.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const after = all.filter((t) => t.id > (cursor ?? 0)).slice(0, 50);
        return answerOf(page(after, after.length === 50 ? after[49].id : null), () =>
          events.push(`read ${cursor ?? 'first'}`),
        );
      },
    };
    const host = {
      hasInternetConnection: async () => true,
      getLastId: async () => null,
      saveTasks: async (items: readonly TaskHistoryModel[]) => {
        events.push(`write ${items[0].id}-${items[items.length - 1].id}`);
        return items.length;
      },
      settled: () => events.push('settled'),
    };
    await new TaskHistorySyncService(api, host).syncAllHistory();
    // Each page is read, then written, only once the request after it has left. Whether a
    // write comes before the answer after next depends on the clock, so that is not asked.
    const at = (event: string) => events.indexOf(event);
    // The first answer's cursor, 50, is enough to send the second request; only then is the first
    // page read.
    expect(events.slice(0, 3)).toEqual(['sent first', 'sent 50', 'read first']);
    expect(at('read first')).toBeLessThan(at('write 1-50'));
    expect(at('sent 100')).toBeGreaterThan(at('sent 50'));
    expect(at('sent 100')).toBeLessThan(at('read 50'));
    // 120 records come as pages of 50, 50 and 20. The first is written alone and the other two
    // share one write, hence 51-120.
    expect(events.filter((e) => e.startsWith('write'))).toEqual(['write 1-50', 'write 51-120']);
    // the lists following the store are told once, after the last write
    expect(events.filter((e) => e === 'settled')).toEqual(['settled']);
    expect(events.at(-1)).toBe('settled');
  });

  it('fails with a page that cannot be read, after saving the pages before it', async () => {
    const unreadable = new TypeError('TaskHistoryPage: item 0 is a number, not an object');
    const requests: (number | null)[] = [];
    // Filled in when the request for cursor 20 arrives, so the test can reject that request at a
    // time of its own choosing.
    let failAhead: (error: Error) => void = () => {};
    const api: TaskHistorySource = {
      async askTaskHistory(cursor) {
        requests.push(cursor ?? null);
        if (cursor === null || cursor === undefined) return answerOf(page(tasks(1, 3), 10));
        // The cursor of this answer is valid although its page is not, so the request for cursor
        // 20 leaves before read() throws.
        if (cursor === 10) {
          return {
            nextCursor: 20,
            read: () => {
              throw unreadable;
            },
          };
        }
        // the request sent ahead of the unreadable page fails later, unobserved
        return new Promise<TaskHistoryAnswer>((_resolve, reject) => (failAhead = reject));
      },
    };
    // toBe asks for the very same error object, so wrapping or replacing it on the way out would
    // fail here.
    await expect(new TaskHistorySyncService(api).syncAllHistory()).rejects.toBe(unreadable);
    // By now the run has ended with the read error. The late failure must not disturb anything,
    // and the turn after it lets the rejection be delivered before the checks.
    failAhead(new Error('cut off'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(requests).toEqual([null, 10, 20]);
    expect(handle.table.size).toBe(3);
    expect(logged.lines).toContain(`TaskHistorySyncService: sync failed - ${unreadable}`);
  });

  it('saves the pages that arrived before a request failed, then fails with it', async () => {
    const api = scripted([page(tasks(1, 3), 10), page(tasks(4, 3), 20), new Error('cut off')]);
    let settles = 0;
    let release: () => void = () => {};
    const saved: number[][] = [];
    const host = {
      hasInternetConnection: async () => true,
      getLastId: async () => null,
      saveTasks: async (items: readonly TaskHistoryModel[]) => {
        saved.push(items.map((t) => t.id));
        // Only the first write is held; later ones finish at once, so a single release is enough
        // to let the run go on.
        if (saved.length === 1) await new Promise<void>((resolve) => (release = resolve));
        return items.length;
      },
      settled: () => (settles += 1),
    };
    const run = new TaskHistorySyncService(api, host).syncAllHistory();
    // The failed request is not passed on while the page before it is being written.
    while (api.requests.length < 3) await new Promise((resolve) => setImmediate(resolve));
    // The request that fails has been sent by now. The extra wait gives its rejection time to
    // arrive, and the list must still show just the write that is held.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(saved).toHaveLength(1);
    release();
    await expect(run).rejects.toThrow('cut off');
    // Flattened because what matters is that both pages were stored in order, not how the writes
    // were divided.
    expect(saved.flat()).toEqual([1, 2, 3, 4, 5, 6]);
    // what was saved before the failure is still announced
    expect(settles).toBe(1);
  });

  it('ignores the next page failing when the current save fails first', async () => {
    const api = scripted([page(tasks(1, 2), 5), new Error('service down')]);
    // Two failures compete: the write of the first page and the request sent ahead with cursor 5.
    // The run must reject with the one from the write.
    handle.host.setMethodFault(DATABASE, 'saveTasks', { code: 'DISK', message: 'full' });
    await expect(new TaskHistorySyncService(api).syncAllHistory()).rejects.toThrow('full');
    expect(api.requests).toEqual([
      [null, null],
      [5, null],
    ]);
  });

  it('makes one request on an empty history and starts from scratch next time', async () => {
    const api = scripted([]);
    await new TaskHistorySyncService(api).syncAllHistory();
    expect(api.requests).toEqual([[null, null]]);
    expect(logged.lines.at(-1)).toBe('TaskHistorySyncService: initial history completed; saved=0');
    expect(handle.table.size).toBe(0);

    const again = scripted([]);
    // The empty run stored no id, so the second one again has neither cursor nor last id to send.
    await new TaskHistorySyncService(again).syncAllHistory();
    expect(again.requests).toEqual([[null, null]]);
  });

  it('stops when the next cursor equals the cursor sent', async () => {
    // The answer to cursor 5 names 5 again. Its page is still saved, giving 2 + 2 = 4 records, but
    // the third page is not asked for.
    const api = scripted([page(tasks(1, 2), 5), page(tasks(3, 2), 5), page(tasks(5, 2), 5)]);
    await new TaskHistorySyncService(api).syncAllHistory();
    expect(api.requests).toEqual([
      [null, null],
      [5, null],
    ]);
    expect(handle.table.size).toBe(4);
  });

  it('stops when the cursors run in a circle', async () => {
    // The third answer points back to 1, which was already used. Comparing only with the cursor
    // just sent, 2, would miss this and loop between the two, so earlier cursors have to count as
    // well.
    const api = scripted([
      page(tasks(1, 1), 1),
      page(tasks(2, 1), 2),
      page(tasks(3, 1), 1),
      page(tasks(4, 1), 2),
    ]);
    await new TaskHistorySyncService(api).syncAllHistory();
    expect(api.requests.map(([cursor]) => cursor)).toEqual([null, 1, 2]);
  });

  it('keeps pages saved before a failure, and continues after them next time', async () => {
    const api = scripted([page(tasks(1, 3), 10), new Error('service down')]);
    await expect(new TaskHistorySyncService(api).syncAllHistory()).rejects.toThrow('service down');
    expect(handle.table.size).toBe(3);
    expect(logged.lines).toContain('TaskHistorySyncService: sync failed - Error: service down');

    const next = scripted([page(tasks(4, 2), null)]);
    await new TaskHistorySyncService(next).syncAllHistory();
    // The second run resumes from the highest id stored, 3, and not from cursor 10 of the run that
    // failed. The interrupted download thus carries on along the incremental path.
    expect(next.requests).toEqual([[null, 3]]);
    expect(handle.table.size).toBe(5);
  });
});

describe('count check', () => {
  it('fails a short save, logs it with the stack, and clears the flag', async () => {
    // The store claims 3 records written while 5 are handed over, which the service must treat as
    // a failure even though the call itself succeeded.
    handle.core.handle(DATABASE, 'saveTasks', () => 3);
    const api = scripted([page(tasks(1, 5), null)]);
    const error = await new TaskHistorySyncService(api).syncAllHistory().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('Saved 3 of 5 history records.');
    const failed = logged.lines.findIndex((l) =>
      l.startsWith('TaskHistorySyncService: sync failed'),
    );
    expect(logged.lines[failed]).toBe(
      'TaskHistorySyncService: sync failed - StateError: Saved 3 of 5 history records.',
    );
    // The stack trace is logged as the entry right after the message; the pattern looks for a line
    // break followed by an indented "at".
    expect(logged.lines[failed + 1]).toMatch(/\n\s+at /);
    expect(TaskHistorySyncService.isSyncing).toBe(false);

    // A flag left set would make this run skip without sending anything, so one request proves
    // that it was cleared.
    const next = scripted([]);
    await new TaskHistorySyncService(next).syncAllHistory();
    expect(next.requests).toHaveLength(1);
  });

  it('fails the first save when the store cannot be reached', async () => {
    // With getLastId out of reach the run does not fail yet: it goes on as a first download, sends
    // its request with two nulls, and the error comes out when the page is saved.
    handle.host.setMethodFault(DATABASE, 'getLastId', 'notImplemented');
    handle.host.setMethodFault(DATABASE, 'saveTasks', 'notImplemented');
    const api = scripted([page(tasks(1, 2), null)]);
    await expect(new TaskHistorySyncService(api).syncAllHistory()).rejects.toThrow(
      /No implementation/,
    );
    expect(api.requests).toEqual([[null, null]]);
  });
});

describe('incremental download', () => {
  it('fetches pages after the last id until one comes back short, ignoring cursors', async () => {
    // One stored record is what switches the run to the incremental path, starting after id 1.
    await handle.table.save(tasks(1, 1).map((t) => t.toJson() as ChannelValue));
    // After id 1 the pages end at 51, 101 and 121. The last has 20 records, fewer than 50, which
    // stops the loop; 50 + 50 + 20 gives the 120 saved. The cursors on the two full pages do not
    // show up in the requests.
    const api = serviceWith(121);
    await new TaskHistorySyncService(api).syncAllHistory();
    expect(api.requests).toEqual([
      [null, 1],
      [null, 51],
      [null, 101],
    ]);
    expect(handle.table.size).toBe(121);
    expect(logged.lines).toEqual([
      'TaskHistorySyncService: sync started',
      'TaskHistorySyncService: incremental sync after SyncId=1',
      'TaskHistorySyncService: incremental sync saved=120',
    ]);

    await new TaskHistorySyncService(api).syncAllHistory();
    expect(api.requests.at(-1)).toEqual([null, 121]);
    expect(logged.lines.at(-1)).toBe('TaskHistorySyncService: no new records.');
  });

  it('stops at the page limit, and the next run goes on after it', async () => {
    await handle.table.save(tasks(1, 1).map((t) => t.toJson() as ChannelValue));
    // The first run reaches id 1 + 50 × the limit and leaves 149 records. The second collects them
    // in pages of 50, 50 and 49.
    const api = serviceWith(50 * (INCREMENTAL_PAGE_LIMIT + 3));
    await new TaskHistorySyncService(api).syncAllHistory();
    expect(api.requests).toHaveLength(INCREMENTAL_PAGE_LIMIT);
    expect(handle.table.size).toBe(1 + 50 * INCREMENTAL_PAGE_LIMIT);
    await new TaskHistorySyncService(api).syncAllHistory();
    expect(handle.table.size).toBe(50 * (INCREMENTAL_PAGE_LIMIT + 3));
  });

  it('stops when a full page does not move the last id on', async () => {
    await handle.table.save(tasks(100, 1).map((t) => t.toJson() as ChannelValue));
    // A full page normally means more to come, but these ids end at 50, below the stored 100.
    // Asking again would send the same last id, so the run must stop after one request.
    const stale = tasks(1, 50);
    const api = scripted([page(stale, null), page(stale, null)]);
    await new TaskHistorySyncService(api).syncAllHistory();
    expect(api.requests).toEqual([[null, 100]]);
  });

  it('reports when nothing is new, and tells the lists only after a run that saved', async () => {
    let settles = 0;
    const unsubscribe = NativeDatabaseService.taskHistorySettled.subscribe(() => (settles += 1));
    await handle.table.save(tasks(7, 1).map((t) => t.toJson() as ChannelValue));
    await new TaskHistorySyncService(scripted([])).syncAllHistory();
    expect(logged.lines.at(-1)).toBe('TaskHistorySyncService: no new records.');
    await new TaskHistorySyncService(scripted([page(tasks(8, 2), null)])).syncAllHistory();
    // Gives a notice that is delivered just after the run's promise settles a chance to arrive
    // before unsubscribing. The total of 1 then covers both runs, the empty one adding nothing.
    await Promise.resolve();
    unsubscribe();
    expect(settles).toBe(1);
  });
});

describe('guards', () => {
  it('skips a second run while one is active', async () => {
    const api = scripted([page(tasks(1, 2), null)]);
    // Deliberately not awaited, so the second run meets an active one. The two use separate
    // instances, which shows that the block holds across the class.
    const first = new TaskHistorySyncService(api).syncAllHistory();
    const secondApi = scripted([]);
    await new TaskHistorySyncService(secondApi).syncAllHistory();
    expect(logged.lines).toContain('TaskHistorySyncService: sync already in progress, skipping.');
    expect(secondApi.requests).toEqual([]);
    await first;
    expect(handle.table.size).toBe(2);
    expect(logged.lines.filter((l) => l === 'TaskHistorySyncService: sync started')).toHaveLength(
      1,
    );
  });

  it('touches neither store nor service while offline', async () => {
    await handle.device.update((d) => {
      d.online = false;
    });
    const database = jest.fn();
    // Bound before the spy is installed, because the mock forwards to it; calling
    // handle.core.invoke from inside the mock would call the mock again.
    const invoke = handle.core.invoke.bind(handle.core);
    jest.spyOn(handle.core, 'invoke').mockImplementation((channel, method, args) => {
      // Only calls on the database channel are counted. The others must still go through, since
      // the connectivity check itself travels over a channel.
      if (channel === DATABASE) database(method);
      return invoke(channel, method, args);
    });
    const api = scripted([page(tasks(1, 2), null)]);
    await new TaskHistorySyncService(api).syncAllHistory();
    expect(logged.lines).toEqual([
      'TaskHistorySyncService: sync started',
      'TaskHistorySyncService: skipped; no internet connection',
    ]);
    expect(api.requests).toEqual([]);
    expect(database).not.toHaveBeenCalled();
    expect(TaskHistorySyncService.isSyncing).toBe(false);
  });

  it('fails and clears the flag when the connectivity check fails', async () => {
    handle.host.setMethodFault('caller/native', 'hasInternetConnection', {
      code: 'X',
      message: 'no',
    });
    await expect(new TaskHistorySyncService(scripted([])).syncAllHistory()).rejects.toMatchObject({
      code: 'X',
    });
    expect(TaskHistorySyncService.isSyncing).toBe(false);
  });
});

describe('the first request under way', () => {
  /** A service whose answers wait until the test lets them go; it calls `sent` as it asks. */
  function held(pages: TaskHistoryPage[]) {
    const waiting: (() => void)[] = [];
    const api: TaskHistorySource = {
      askTaskHistory(_cursor, _lastSyncId, sent) {
        sent?.();
        const next = pages.shift() ?? new TaskHistoryPage(null, null, [], null);
        // The resolver is queued instead of called, so a request stays open until the test shifts
        // it out and runs it.
        return new Promise((resolve) => waiting.push(() => resolve(answerOf(next))));
      },
    };
    const answerAll = async () => {
      // An empty queue alone does not mean the end: between one answer and the next request
      // nothing is waiting. The flag keeps the loop going through that gap until the run is over.
      while (waiting.length > 0 || TaskHistorySyncService.isSyncing) {
        waiting.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    return { api, waiting, answerAll };
  }

  it.each<[string, () => Promise<number | null>]>([
    ['of a first download', async () => null],
    [
      'of an update',
      async () => {
        await NativeDatabaseService.saveTasks(tasks(1, 1));
        return 1;
      },
    ],
  ])('is told once, as the first request %s leaves and before its answer', async (_case, seed) => {
    await seed();
    // The first page is full and has a cursor, so both paths go on to a second request: one
    // follows cursor 51, the other sees 50 records. That gives the callback a chance to be wrongly
    // called twice.
    const { api, waiting, answerAll } = held([page(tasks(2, 50), 51), page(tasks(52, 1), null)]);
    const underWay = jest.fn();
    const run = new TaskHistorySyncService(api).syncAllHistory(underWay);
    // Once an answer is queued, the request has left but nothing has come back, which is the
    // moment at which the callback must already have run.
    while (waiting.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(underWay).toHaveBeenCalledTimes(1);
    await answerAll();
    await run;
    expect(underWay).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'offline',
      async () => {
        await handle.device.update((d) => {
          d.online = false;
        });
      },
    ],
    [
      'when the connectivity check fails',
      async () =>
        handle.host.setMethodFault('caller/native', 'hasInternetConnection', {
          code: 'X',
          message: 'no',
        }),
    ],
  ])('is told at the end of a run that sent nothing: %s', async (_case, arrange) => {
    // The cases are listed before beforeEach has set the host, so each one is a function that
    // reads it only when called here.
    await arrange();
    const underWay = jest.fn();
    // The connectivity case rejects and the offline case does not. The rejection is swallowed
    // because only the callback matters: a caller waiting for it must be told even if no request
    // was sent.
    await new TaskHistorySyncService(scripted([])).syncAllHistory(underWay).catch(() => undefined);
    expect(underWay).toHaveBeenCalledTimes(1);
  });

  it('is told at once to a run that found another one going', async () => {
    const { api, answerAll } = held([page(tasks(1, 2), null)]);
    const first = new TaskHistorySyncService(api).syncAllHistory();
    const underWay = jest.fn();
    await new TaskHistorySyncService(scripted([])).syncAllHistory(underWay);
    expect(underWay).toHaveBeenCalledTimes(1);
    // Lets the held run finish before the test ends; otherwise the class-wide flag would still be
    // set when another run starts.
    await answerAll();
    await first;
  });
});
