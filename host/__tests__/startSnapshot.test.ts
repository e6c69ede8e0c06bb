/*
 * Checks that a host started on stored tasks answers some reads from a snapshot before its rows
 * have loaded, and that those answers equal what the loaded table gives. Many tests write a
 * snapshot with `previousStart`, hold the row load with `holdLoad` and use `answerNow` to tell a
 * reply from a call still waiting; `release` then lets the load finish. Others cover when a
 * snapshot is written, when the store drops or refuses one, and the pace of the load behind it.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { ChannelMap, ChannelValue } from '../../src/platform/channelValue';
import { PelinHost } from '../core/PelinHost';
import { START_CLIENTS } from '../core/startSnapshot';
import { TaskTable } from '../core/taskTable';
import { BrowserStorage } from '../storage/browserStorage';
import type { HostStorage, StoredTask } from '../storage/HostStorage';
import { MemoryStorage } from '../storage/memoryStorage';
import { cloneLikeNode } from '../testing/cloneLikeNode';

cloneLikeNode();

const DB = 'quillmesh/database';

/** Makes a storage's task load answer the rows it read only once the test lets it go. */
function holdLoad<S extends HostStorage>(storage: S): S & { release(): void } {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // the object below is built.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Bound before `loadTasks` is replaced; looked up later, it would be the wrapper calling itself.
  const load = storage.loadTasks.bind(storage);
  return Object.assign(storage, {
    release,
    loadTasks: async (between?: () => Promise<void> | null): Promise<StoredTask[]> => {
      const rows = await load(between);
      // The rows are read before the wait, so a reset or clear made meanwhile is not reflected in
      // them. That is how a load that was cut short can still come back with old rows. Once
      // released the gate stays open, and later loads pass straight through.
      await gate;
      return rows;
    },
  });
}

const options = { serviceBaseUrl: () => 'http://127.0.0.1:9' };

/** The reply, or 'waiting' when the host has not answered once other work has run. */
async function answerNow(reply: Promise<unknown>): Promise<unknown> {
  // The timer gives promise callbacks and short timers 20 ms to run first. Losing the race does
  // not cancel the reply, so a test can await the same promise again after the release.
  const waiting = new Promise((resolve) => setTimeout(() => resolve('waiting'), 20));
  return Promise.race([reply, waiting]);
}

/**
 * A larger `hour` means a newer task: hour 3 is 03:00 UTC on 1 January 2026. The reference follows
 * from the id, so two calls with the same id describe the same row.
 */
const task = (id: number, client: string, hour: number): ChannelMap => ({
  id,
  messageRefNo: `REF-${id}`,
  createDate: Date.UTC(2026, 0, 1) + hour * 3_600_000,
  clientMobileNo: client,
  clientName: `Name ${client}`,
});

/** A table saved through one host and its snapshot written, as a previous start leaves it. */
async function previousStart<S extends HostStorage>(storage: S, tasks: ChannelMap[]): Promise<S> {
  const table = new TaskTable(storage, () => {});
  await table.load();
  if (tasks.length > 0) await table.save(tasks);
  // Checked here because a start without a snapshot would simply wait for its rows, and the tests
  // would fail far from the cause.
  expect(await table.keepSnapshot()).toBe(true);
  return storage;
}

/**
 * By newest task the clients run 111, 222, 333. The highest id, 4, is not on the newest task,
 * which is 3, so a last id taken by date would show up as wrong.
 */
const someTasks = [task(1, '111', 1), task(2, '222', 3), task(3, '111', 5), task(4, '333', 2)];

describe('a start with a stored snapshot', () => {
  it('answers the first clients and the last id before the rows have loaded', async () => {
    // The previous start has to finish before the load is held, since it loads a table from the
    // same storage and would otherwise wait for a release that comes later.
    const storage = holdLoad(await previousStart(new MemoryStorage(), someTasks));
    const host = new PelinHost(storage, options);

    const clients = await answerNow(host.core.invoke(DB, 'getClientSummaries', { limit: 10 }));
    const lastId = await answerNow(host.core.invoke(DB, 'getLastId', null));
    // The rows are still held here, so this size can only come from the snapshot.
    expect(host.table.size).toBe(someTasks.length);

    storage.release();
    await host.ready;
    // The same call made after `ready` is answered by the loaded table and serves as the reference
    // for the early reply.
    expect(clients).toEqual(await host.core.invoke(DB, 'getClientSummaries', { limit: 10 }));
    expect(lastId).toEqual({ kind: 'success', value: 4 });
  });

  it.each<[string, ChannelValue]>([
    ['getTasks', { limit: 10, offset: 0 }],
    ['searchClientSummaries', { query: 'Name', limit: 10 }],
    ['getClientTasks', { clientKey: '111' }],
    ['getTasksByRef', { messageRefNos: ['REF-1'] }],
  ])('leaves %s to the loaded table', async (method, args) => {
    const storage = holdLoad(await previousStart(new MemoryStorage(), someTasks));
    const host = new PelinHost(storage, options);
    const reply = host.core.invoke(DB, method, args);
    // Shows that these reads wait although a usable snapshot is there; the same promise must then
    // succeed once the rows are in.
    expect(await answerNow(reply)).toBe('waiting');
    storage.release();
    expect(await reply).toMatchObject({ kind: 'success' });
  });

  it('makes a write wait for the load, and the snapshot then holds no longer', async () => {
    const storage = holdLoad(await previousStart(new MemoryStorage(), someTasks));
    const host = new PelinHost(storage, options);
    const save = host.core.invoke(DB, 'saveTask', task(9, '999', 9));
    expect(await answerNow(save)).toBe('waiting');

    storage.release();
    expect(await save).toEqual({ kind: 'success', value: null });
    // Task 9 is at hour 9, later than the others, so its client must head the page. A page still
    // taken from the snapshot would begin with 111.
    const page = await host.core.invoke(DB, 'getClientSummaries', { limit: 1 });
    expect(page).toMatchObject({ kind: 'success', value: [{ clientKey: '999' }] });
    // The save moved the rows on to a new generation, so the stored snapshot no longer matches
    // them and reads as null.
    expect(await storage.readTableSnapshot()).toBeNull();
  });

  it('answers a page past the kept clients from the loaded table', async () => {
    const many = Array.from({ length: START_CLIENTS + 5 }, (_, i) => task(i + 1, `c${i}`, i));
    const storage = holdLoad(await previousStart(new MemoryStorage(), many));
    const host = new PelinHost(storage, options);

    // The 15 clients expected from offset 40 make 55 in all, so START_CLIENTS is 50. Positions 30
    // to 49 just fit in the snapshot, while 40 to 59 run past it, and a short page from the
    // snapshot would look like the end of the list.
    const inside = host.core.invoke(DB, 'getClientSummaries', { limit: 20, offset: 30 });
    const past = host.core.invoke(DB, 'getClientSummaries', { limit: 20, offset: 40 });
    expect(await answerNow(inside)).toMatchObject({ kind: 'success' });
    expect(await answerNow(past)).toBe('waiting');
    storage.release();
    expect(((await past) as { value: unknown[] }).value).toHaveLength(15);
  });
});

describe('a reset while the table still loads', () => {
  it('leaves the reset table empty, not refilled by the load it cut short', async () => {
    const storage = holdLoad(await previousStart(new MemoryStorage(), someTasks));
    const host = new PelinHost(storage, options);
    expect(await answerNow(host.core.invoke(DB, 'getLastId', null))).toEqual({
      kind: 'success',
      value: 4,
    });
    // Started while the load is held but awaited only after the release, so the test does not
    // depend on whether the reset waits for that load.
    const reset = host.reset();
    storage.release();
    await reset;
    await host.ready;
    // The held load still comes back with the four old rows, and the host has to drop them.
    expect(host.table.size).toBe(0);
    expect(await host.core.invoke(DB, 'getClientSummaries', { limit: 10 })).toEqual({
      kind: 'success',
      value: [],
    });
    expect(await host.core.invoke(DB, 'getLastId', null)).toEqual({ kind: 'success', value: null });
  });
});

describe('a sign-out while the table still loads', () => {
  it('clears at once, and the load it cut short leaves the table empty', async () => {
    const storage = holdLoad(await previousStart(new MemoryStorage(), someTasks));
    const host = new PelinHost(storage, options);
    // Unlike a save, a clear does not wait for the load: it is answered while the rows are held.
    expect(await answerNow(host.core.invoke(DB, 'clear', null))).toEqual({
      kind: 'success',
      value: null,
    });
    // This read waits in an ordinary start. After the clear the table is known to be empty, so
    // there is nothing to wait for.
    expect(await answerNow(host.core.invoke(DB, 'getTasks', { limit: 10 }))).toEqual({
      kind: 'success',
      value: [],
    });
    storage.release();
    await host.ready;
    expect(host.table.size).toBe(0);
    expect(await storage.loadTasks()).toEqual([]);
    // The table must still take new rows after dropping the old load, and the last id then comes
    // from the new row alone.
    await host.core.invoke(DB, 'saveTasks', [task(9, '999', 1)]);
    expect(await host.core.invoke(DB, 'getLastId', null)).toEqual({ kind: 'success', value: 9 });
  });

  it('loads the rows again when the clearing fails, losing none', async () => {
    const storage = holdLoad(await previousStart(new MemoryStorage(), someTasks));
    // Fails the first call only, and without running the real clearing, so the stored rows are
    // still there.
    jest.spyOn(storage, 'clearTasks').mockRejectedValueOnce(new Error('disk full'));
    const host = new PelinHost(storage, options);
    const cleared = host.core.invoke(DB, 'clear', null);
    expect(await answerNow(cleared)).toMatchObject({ kind: 'error' });
    storage.release();
    // The clear had already given up the first load, so the table has to return to all four stored
    // rows instead of staying empty.
    expect(await host.core.invoke(DB, 'getTasks', { limit: 10 })).toMatchObject({
      kind: 'success',
      value: expect.arrayContaining([expect.objectContaining({ id: 1 })]),
    });
    expect(host.table.size).toBe(someTasks.length);
  });
});

describe('a start that cannot trust its snapshot loads the rows first', () => {
  // Builds rows in the form the store holds, keyed `ref:` plus the reference, so that a case can
  // write behind the table's back without a new snapshot being taken.
  const stored = (tasks: ChannelMap[]): StoredTask[] =>
    tasks.map((t) => ({ key: `ref:${String(t.messageRefNo)}`, task: t }));

  it.each<[string, (storage: MemoryStorage) => Promise<unknown>]>([
    ['none was ever written', (storage) => storage.putTasks(stored(someTasks))],
    // Rows written and the app stopped before the next snapshot: the one kept is of older rows.
    [
      'rows were saved after it',
      async (storage) => {
        await previousStart(storage, someTasks);
        await storage.putTasks(stored([task(8, '888', 8)]));
      },
    ],
    [
      'a row was deleted after it',
      async (storage) => {
        // The key is the one the table stored task 3 under, so a row the snapshot counted is
        // really gone.
        await previousStart(storage, someTasks);
        await storage.deleteTasks(['ref:REF-3']);
      },
    ],
    [
      'it is not one this host can read',
      async (storage) => {
        await previousStart(storage, someTasks);
        // The broken snapshot carries the current generation, so it passes that check and only its
        // contents can rule it out.
        const generation = await storage.taskGeneration();
        await storage.writeTableSnapshot({ generation, data: { clients: 'junk' } });
      },
    ],
  ])('when %s', async (_, prepare) => {
    const storage = new MemoryStorage();
    await prepare(storage);
    const held = holdLoad(storage);
    const host = new PelinHost(held, options);
    const reply = host.core.invoke(DB, 'getClientSummaries', { limit: 10 });
    const lastId = host.core.invoke(DB, 'getLastId', null);
    expect(await answerNow(reply)).toBe('waiting');
    held.release();

    const rebuilt = new TaskTable(new MemoryStorage(), () => {});
    // `holdLoad` changed `storage` itself, so this read passes the same gate and would hang before
    // the release. The table rebuilt from the stored rows is the reference for both replies.
    await rebuilt.save((await storage.loadTasks()).map((row) => row.task));
    expect(await reply).toEqual({ kind: 'success', value: rebuilt.clientPage(10, 0) });
    expect(await lastId).toEqual({ kind: 'success', value: rebuilt.lastId() });
  });
});

describe('the snapshot against the table it stands for', () => {
  // A small deterministic generator: the same changes on every run.
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      // The modulo keeps the state below 2^31 and the result from 0 up to but not including 1.
      // Seed 3 gives 1163074432 first, about 0.54. A product past 2^53 is rounded, but in the same
      // way each time.
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31;
    };
  }

  it.each([3, 11, 29])(
    'answers as a full load would after a download and changes (seed %p)',
    async (seed) => {
      const next = random(seed);
      const pick = (n: number) => Math.floor(next() * n);
      const storage = new MemoryStorage();
      const table = new TaskTable(storage, () => {});
      await table.load();
      // Batches as a history download saves them, then single saves, moves and deletes.
      for (let batch = 0; batch < 8; batch += 1) {
        const rows = Array.from({ length: 40 }, () => {
          // The 320 rows draw on 400 references, so some come up again and can move a task to
          // another client or date. About one row in twenty has no date, which the ordering of
          // clients must cope with too.
          const ref = pick(400);
          return {
            ...task(ref, `9${pick(90)}`, pick(200)),
            createDate: next() < 0.05 ? null : Date.UTC(2026, 0, 1) + pick(200) * 3_600_000,
          };
        });
        await table.save(rows);
      }
      for (let step = 0; step < 60; step += 1) {
        if (next() < 0.7) await table.save([task(pick(400), `9${pick(90)}`, pick(300))]);
        else await table.deleteByRef(`REF-${pick(400)}`);
      }
      expect(await table.keepSnapshot()).toBe(true);

      const held = holdLoad(storage);
      const host = new PelinHost(held, options);
      // Each page ends within the first START_CLIENTS clients, the last one exactly at that limit,
      // so all of them can be answered while the rows are held.
      const pages: [number, number][] = [
        [10, 0],
        [20, 10],
        [20, 30],
        [START_CLIENTS, 0],
        [5, START_CLIENTS - 5],
      ];
      const early = await Promise.all(
        pages.map(([limit, offset]) =>
          answerNow(host.core.invoke(DB, 'getClientSummaries', { limit, offset })),
        ),
      );
      const lastId = await answerNow(host.core.invoke(DB, 'getLastId', null));
      held.release();
      await host.ready;

      const rebuilt = new TaskTable(new MemoryStorage(), () => {});
      await rebuilt.save((await storage.loadTasks()).map((row) => row.task));
      expect(early).toEqual(
        pages.map(([limit, offset]) => ({
          kind: 'success',
          value: rebuilt.clientPage(limit, offset),
        })),
      );
      expect(lastId).toEqual({ kind: 'success', value: rebuilt.lastId() });
      // The early replies came from the snapshot; this compares the host's own table after the
      // load, which must not keep anything stale from it.
      expect(host.table.clientPage(START_CLIENTS, 0)).toEqual(rebuilt.clientPage(START_CLIENTS, 0));
    },
  );

  // Task 4 is the only one of client 333, so deleting it removes the client as well and lowers the
  // last id to 3.
  it.each<[string, (table: TaskTable) => Promise<unknown>, unknown[], number | null]>([
    ['a clear', (table) => table.clear(), [], null],
    ['a delete', (table) => table.deleteByRef('REF-4'), ['111', '222'], 3],
  ])('holds what is left after %s', async (_, change, clientKeys, lastId) => {
    const storage = await previousStart(new MemoryStorage(), someTasks);
    const table = new TaskTable(storage, () => {});
    await table.load();
    await change(table);
    // The change alone makes the old snapshot unreadable. Until a new one is kept, a start would
    // have to wait for its rows.
    expect(await storage.readTableSnapshot()).toBeNull();
    expect(await table.keepSnapshot()).toBe(true);

    const held = holdLoad(storage);
    const host = new PelinHost(held, options);
    const page = await answerNow(host.core.invoke(DB, 'getClientSummaries', { limit: 10 }));
    expect(page).toMatchObject({ kind: 'success' });
    expect((page as { value: { clientKey: string }[] }).value.map((c) => c.clientKey)).toEqual(
      clientKeys,
    );
    expect(await answerNow(host.core.invoke(DB, 'getLastId', null))).toEqual({
      kind: 'success',
      value: lastId,
    });
    held.release();
  });

  it('is written once the table has settled, not after every change', async () => {
    jest.useFakeTimers();
    try {
      const storage = new MemoryStorage();
      const write = jest.spyOn(storage, 'writeTableSnapshot');
      const table = new TaskTable(storage, () => {}, { snapshotDelayMs: 1000 });
      await table.load();
      // Saves come 500 ms apart, less than the 1000 ms delay, so each one starts the wait over.
      // After the fifth only 500 ms of quiet have passed, hence no write yet.
      for (let i = 1; i <= 5; i += 1) {
        await table.save([task(i, '111', i)]);
        await jest.advanceTimersByTimeAsync(500);
      }
      expect(write).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1000);
      expect(write).toHaveBeenCalledTimes(1);
      expect(await storage.readTableSnapshot()).toMatchObject({
        generation: await storage.taskGeneration(),
        data: { taskCount: 5, lastId: 5 },
      });
    } finally {
      // Restored even on failure, because other tests here wait on real timers and would hang with
      // fake ones.
      jest.useRealTimers();
    }
  });
  it('is written every so often while changes never settle, each time the table as it is', async () => {
    jest.useFakeTimers();
    try {
      const storage = new MemoryStorage();
      const write = jest.spyOn(storage, 'writeTableSnapshot');
      const table = new TaskTable(storage, () => {}, {
        snapshotDelayMs: 1000,
        snapshotMaxWaitMs: 5000,
      });
      await table.load();
      // Lets a write that follows from the load itself go out first, so that only those caused by
      // the saves are counted.
      await jest.advanceTimersByTimeAsync(1000);
      write.mockClear();
      // A save every half second for 12 s: never a second's quiet.
      for (let i = 1; i <= 24; i += 1) {
        await table.save([task(i, '111', i)]);
        await jest.advanceTimersByTimeAsync(500);
      }
      const counts = () => write.mock.calls.map(([written]) => written.data);
      // Save i comes at (i - 1) × 500 ms. The 5000 ms limit counted from the first save runs out
      // after save 10, at 4500 ms, and before save 11. The next wait begins with save 11 and ends
      // after save 20 in the same way.
      expect(counts()).toMatchObject([
        { taskCount: 10, lastId: 10 },
        { taskCount: 20, lastId: 20 },
      ]);
      // Saves 21 to 24 are followed by more than a second of quiet, so the third write comes from
      // the ordinary delay, before the limit is reached.
      await jest.advanceTimersByTimeAsync(1000);
      expect(counts()).toHaveLength(3);
      expect(await storage.readTableSnapshot()).toMatchObject({
        generation: await storage.taskGeneration(),
        data: { taskCount: 24, lastId: 24 },
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the snapshot in the browser store', () => {
  let factory: IDBFactory;
  // Each call makes a new storage over the same database, like a page that has been reloaded: it
  // sees what was stored, not what another instance holds in memory.
  const open = () => new BrowserStorage('db', factory, globalThis.crypto.subtle, IDBKeyRange);
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('is read only while the rows are of its generation', async () => {
    const storage = open();
    const first = await storage.putTasks([{ key: 'ref:A', task: task(1, '1', 1) }]);
    // `putTasks` returned the generation its rows belong to, and a snapshot is accepted only under
    // the generation that is current when it is written.
    expect(await storage.writeTableSnapshot({ generation: first, data: 'kept' })).toBe(true);
    expect(await open().readTableSnapshot()).toEqual({ generation: first, data: 'kept' });

    const second = await storage.deleteTasks(['ref:A']);
    expect(second).toBeGreaterThan(first);
    // Read through a new instance, so the generation itself must be stored along with the rows.
    expect(await open().taskGeneration()).toBe(second);
    expect(await storage.readTableSnapshot()).toBeNull();
    // Taken before the delete and written after it: refused.
    expect(await storage.writeTableSnapshot({ generation: first, data: 'late' })).toBe(false);
    // Clearing raises the generation and does not start it again, so a snapshot taken earlier
    // cannot match the rows saved afterwards.
    expect(await storage.clearTasks()).toBeGreaterThan(second);
  });

  it('is gone after a reset, and one taken before it is refused', async () => {
    const storage = open();
    const generation = await storage.putTasks([{ key: 'ref:A', task: task(1, '1', 1) }]);
    await storage.writeTableSnapshot({ generation, data: 'kept' });
    await storage.reset();
    expect(await storage.readTableSnapshot()).toBeNull();
    expect(await storage.writeTableSnapshot({ generation, data: 'late' })).toBe(false);
    // A generation that began again at a reset could climb back to an old value and let a snapshot
    // of the erased rows pass as current.
    expect(await storage.taskGeneration()).toBeGreaterThan(generation);
  });

  it('answers a reloaded host before its rows have loaded', async () => {
    await previousStart(open(), someTasks);
    const held = holdLoad(open());
    const host = new PelinHost(held, options);
    expect(await answerNow(host.core.invoke(DB, 'getLastId', null))).toEqual({
      kind: 'success',
      value: 4,
    });
    held.release();
    await host.ready;
  });
});

describe('the pace of the load behind a snapshot', () => {
  /** Records how each pause of the load gave the thread back; each step waits for `step()`. */
  function pacedStart(storage: MemoryStorage) {
    const paces: string[] = [];
    const global = globalThis as { scheduler?: unknown };
    // Stands in for the browser's scheduler: a plain yield is noted as full pace, a posted task as
    // background pace. The posted task is run at once so that the load can go on.
    global.scheduler = {
      yield: async () => void paces.push('full'),
      postTask: async (task: () => void) => {
        paces.push('background');
        task();
      },
    };
    let clock = 0;
    // Every pause finds its slice spent.
    const now = jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
    const steps: (() => void)[] = [];
    const step = () => new Promise<void>((resolve) => steps.push(resolve));
    const load: HostStorage['loadTasks'] = storage.loadTasks.bind(storage);
    // Puts two pauses, each let through by the test, in front of the real load. `between` may give
    // null when no pause is due, and awaiting that simply continues.
    storage.loadTasks = async (between?: () => Promise<void> | null) => {
      for (let i = 0; i < 2; i += 1) {
        await step();
        await between?.();
      }
      return load(between);
    };
    const next = async () => {
      // The host may not have reached the next step yet, so this polls until one is waiting. The
      // short wait after letting it through leaves time for the pause to be recorded.
      while (steps.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
      steps.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 5));
    };
    // The clock mock and the scheduler are global, so they have to be undone even when a test
    // fails.
    const restore = () => {
      now.mockRestore();
      delete global.scheduler;
    };
    return { paces, next, restore };
  }

  // The first pace is set before any call is made and depends on the snapshot alone; the second
  // shows what the call changed. A read of one client has someone waiting for it, so the load
  // leaves the background, while a saved batch can wait.
  it.each<[string, boolean, string, string[]]>([
    ['a download batch waits without hurrying it', true, 'saveTasks', ['background', 'background']],
    ['a read of one client hurries it', true, 'getClientTasks', ['background', 'full']],
    ['with no snapshot it is never in the background', false, 'saveTasks', ['full', 'full']],
  ])('%s', async (_, withSnapshot, method, expected) => {
    const storage = new MemoryStorage();
    if (withSnapshot) await previousStart(storage, someTasks);
    const { paces, next, restore } = pacedStart(storage);
    try {
      const host = new PelinHost(storage, options);
      await next();
      const args: ChannelValue =
        method === 'saveTasks' ? [task(9, '999', 9)] : { clientKey: '111', limit: 10 };
      const reply = host.core.invoke(DB, method, args);
      // Lets the host take in the call before the second pause is let through; otherwise that
      // pause could still use the pace from before it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await next();
      // The real load is given `between` as well and may add paces of its own, so only the two
      // controlled pauses are compared.
      expect(paces.slice(0, 2)).toEqual(expected);
      expect(await reply).toMatchObject({ kind: 'success' });
    } finally {
      restore();
    }
  });
});
