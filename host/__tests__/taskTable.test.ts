/*
 * Exercises TaskTable directly over a MemoryStorage: row order, the last id, refusal of bad input,
 * search, and the lookups by client and by number. Several cases build a second table over the
 * same storage and load it, then use its answers as the expected ones for the table that was
 * changed in place. Saves, deletes and searches are awaited, while pages and client lookups answer
 * synchronously. The two long runs read the table before changing it and draw their steps from
 * seeded arithmetic, so a failing sequence repeats exactly.
 */
import type { ChannelMap } from '../../src/platform/channelValue';
import { TaskTable } from '../core/taskTable';
import { MemoryStorage } from '../storage/memoryStorage';

// Order, paging, search and changes as the app sees them are in the host contract
// (host/contract/databaseContract.ts); here what only the table itself shows.

const task = (id: number, createDate: string | null): ChannelMap => ({
  id,
  messageRefNo: `REF-${id}`,
  createDate,
  name: `Client ${id}`,
});

const ids = (rows: ChannelMap[]) => rows.map((r) => r.id);

describe('task table storage', () => {
  it('keeps its order after a reload from storage, dates given as text too', async () => {
    const storage = new MemoryStorage();
    const table = new TaskTable(storage, () => {});
    await table.save([
      task(1, '2026-01-01T10:00:00Z'),
      task(2, '2026-03-01T10:00:00Z'),
      task(3, '2026-03-01T10:00:00Z'),
      task(4, null),
      task(5, '2026-02-01T10:00:00Z'),
    ]);
    const reloaded = new TaskTable(storage, () => {});
    await reloaded.load();
    // Tasks 2 and 3 share 1 March, so the larger id goes first; then come February (5) and January
    // (1), and task 4 without a date is last.
    expect(ids(reloaded.page(10, 0))).toEqual([3, 2, 5, 1, 4]);
  });

  it('reads a numeric id sent as text for the last id', async () => {
    const table = new TaskTable(new MemoryStorage(), () => {});
    // The id must be compared as a number: 50 is above 7, although as text '50' sorts before '7'.
    await table.save([task(7, null), { ...task(3, null), id: '50' }]);
    expect(table.lastId()).toBe(50);
  });

  it('refuses a list holding a non-map without signalling a change', async () => {
    let changes = 0;
    const table = new TaskTable(new MemoryStorage(), () => {
      changes += 1;
    });
    // The position in the message counts from zero. The valid task in front of the bad one must
    // not be kept either, hence the size of 0 below.
    await expect(table.save([task(1, null), 'oops'])).rejects.toThrow('task 1 is not a map');
    expect(table.size).toBe(0);
    expect(changes).toBe(0);
  });
});

describe('task table search over the contact and the client', () => {
  // The second task's client differs from its contact in name and number; the first's not.
  const rows: ChannelMap[] = [
    {
      ...task(1, '2026-01-01T10:00:00Z'),
      name: 'Asha',
      clientName: 'Asha',
      mobileNo: '+91 98450 11111',
      clientMobileNo: '+91 98450 11111',
    },
    {
      ...task(2, '2026-01-02T10:00:00Z'),
      name: 'Asha',
      clientName: 'Bela Rao',
      mobileNo: '+91 98450 11111',
      clientMobileNo: '+91 98450 22222',
    },
  ];

  // Both tasks have Asha as contact, so her name finds both, newest first; '22222' is in the
  // second task's client number alone. Digits typed without the space still match a number stored
  // with one. The query with a NUL character checks that a match cannot run from one field into
  // the next.
  it.each([
    ['asha', [2, 1]],
    ['bela', [2]],
    ['98450 11111', [2, 1]],
    ['22222', [2]],
    ['9845022222', [2]],
    ['asha\u0000bela', []],
  ])('finds %p', async (query, expected) => {
    const table = new TaskTable(new MemoryStorage(), () => {});
    await table.save(rows);
    expect(ids(await table.search(query, 10, 0))).toEqual(expected);
    // Each row has its own client number, so the clients must come back in the same order as the
    // tasks. Ids start at 1, hence the id - 1 to reach the row.
    expect((await table.searchClients(query, 10, 0)).map((c) => c.clientKey)).toEqual(
      expected.map((id) => rows[id - 1].clientMobileNo),
    );
  });
});

describe('task table by client', () => {
  // A small deterministic generator: the same sequence of changes on every run.
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      // The remainder keeps the state below 2 ** 31, so the quotient is at least 0 and below 1.
      // From seed 7 the first state is 1282168116, which gives about 0.597.
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31;
    };
  }

  it('keeps the same client answers through many changes as a table loaded afresh', async () => {
    const next = random(7);
    const storage = new MemoryStorage();
    const table = new TaskTable(storage, () => {});
    const pick = (n: number) => Math.floor(next() * n);
    const clientTask = (): ChannelMap => {
      // With just 60 references, many saves replace a stored task and may move it to another
      // client or date.
      const ref = pick(60);
      // Clients 0 and 1 get no number and are known by name ('Name 0', 'Name 1'); 2 to 7 get '982'
      // to '987'. Numbered clients can share a name, which must not merge them.
      const client = pick(8);
      return {
        id: 1000 + pick(500),
        messageRefNo: `REF-${ref}`,
        createDate: next() < 0.1 ? null : Date.UTC(2026, 0, 1) + pick(40) * 3_600_000,
        clientMobileNo: client < 2 ? '' : `98${client}`,
        clientName: `Name ${client % 3}`,
      };
    };
    // Read by client first, so the changes below go through the kept index.
    table.clientPage(10, 0);
    for (let step = 0; step < 400; step += 1) {
      // About 60% of the steps save one task, 20% save three at once and 20% delete. A delete may
      // name a reference that is not stored.
      const roll = next();
      if (roll < 0.6) await table.save([clientTask()]);
      else if (roll < 0.8) await table.save([clientTask(), clientTask(), clientTask()]);
      else await table.deleteByRef(`REF-${pick(60)}`);
    }
    const fresh = new TaskTable(storage, () => {});
    await fresh.load();
    expect(table.clientPage(100, 0)).toEqual(fresh.clientPage(100, 0));
    for (const { clientKey } of fresh.clientPage(100, 0)) {
      expect(ids(table.clientTasks(clientKey, 100, 0))).toEqual(
        ids(fresh.clientTasks(clientKey, 100, 0)),
      );
    }
    // Each task belongs to exactly one client, so the counts add up to the table size. There can
    // be at most eight clients here, well inside the limit of 100.
    expect(table.clientPage(100, 0).reduce((sum, s) => sum + s.count, 0)).toBe(table.size);
  });
});

describe('task table by number however written', () => {
  // Two clients' numbers, each in the spellings a business ends up storing.
  const SPELLINGS = [
    ['+91 98765 43210', '98765-43210', '(0)98765 43210', '919876543210'],
    ['+91 90000 11111', '090000 11111', '9000011111'],
  ];
  // The remainder keeps the spelling inside the client's own list: client 1 has three, so spelling
  // 3 wraps round to '+91 90000 11111'.
  const numberTask = (id: number, client: number, spelling: number, day: number): ChannelMap => ({
    id,
    messageRefNo: `REF-${id}`,
    createDate: Date.UTC(2026, 0, day),
    clientMobileNo: SPELLINGS[client][spelling % SPELLINGS[client].length],
  });
  // Asks for one client by the bare ten digits and for the other with the country code, so the
  // asked form differs from most stored ones.
  const keysOf = (table: TaskTable) => [
    table.clientKeysByNumber('9876543210'),
    table.clientKeysByNumber('+919000011111'),
  ];

  it('answers the same after a reload from storage as before it', async () => {
    const storage = new MemoryStorage();
    const table = new TaskTable(storage, () => {});
    await table.save([numberTask(1, 0, 0, 1), numberTask(2, 0, 1, 2), numberTask(3, 1, 2, 3)]);
    const reloaded = new TaskTable(storage, () => {});
    await reloaded.load();
    // Just the spellings in use are answered, not all those a number could have, and '+' sorts
    // before '9'.
    expect(keysOf(reloaded)).toEqual([['+91 98765 43210', '98765-43210'], ['9000011111']]);
    expect(keysOf(reloaded)).toEqual(keysOf(table));
  });

  it('keeps the same keys through many changes as a table loaded afresh', async () => {
    let state = 11;
    const pick = (n: number) => {
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return Math.floor((state / 2 ** 31) * n);
    };
    const storage = new MemoryStorage();
    const table = new TaskTable(storage, () => {});
    // Read first, so the changes below go through the kept map, not one built afresh.
    expect(keysOf(table)).toEqual([[], []]);
    for (let step = 0; step < 300; step += 1) {
      // The id also makes the reference, so saving an id again replaces that task, possibly under
      // another spelling or the other client. The old key must go once its last task has left it.
      const id = pick(40);
      if (pick(4) === 0) await table.deleteByRef(`REF-${id}`);
      else await table.save([numberTask(id, pick(2), pick(4), 1 + pick(30))]);
      // Clearing midway leaves 149 more steps, so the kept map must both empty and fill again
      // correctly.
      if (step === 150) await table.clear();
    }
    const fresh = new TaskTable(storage, () => {});
    await fresh.load();
    expect(keysOf(table)).toEqual(keysOf(fresh));
    // Every key answered holds tasks, and every stored client with a number is answered.
    const answered = keysOf(fresh).flat().sort();
    // Clients are listed by latest activity and keys by number, so both lists are sorted before
    // they are compared.
    const stored = fresh
      .clientPage(100, 0)
      .map((c) => c.clientKey)
      .sort();
    expect(answered).toEqual(stored);
  });
});
