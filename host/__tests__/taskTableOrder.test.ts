/*
 * Checks that a TaskTable changed in place gives the same order, last id and search results as one
 * loaded afresh from the same storage. Random short sequences cover ties and odd dates, a long
 * fixed sequence covers thousands of rows, and small cases cover search paging. The last group
 * replaces the clock so that searches pause, changes the table meanwhile, and compares the answers
 * with a table built from the final rows. The table has to be read before it is changed, or its
 * incremental upkeep would go untested.
 */
import * as fc from 'fast-check';

import type { ChannelMap } from '../../src/platform/channelValue';
import { TaskTable } from '../core/taskTable';
import { MemoryStorage } from '../storage/memoryStorage';

/**
 * Few values on purpose: eight references make saves replace each other, and six ids with few
 * dates make ties on both date and id. The repeated date is drawn twice as often, and the last two
 * cannot be read as dates.
 */
const task = fc.record({
  messageRefNo: fc.constantFrom('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'),
  id: fc.integer({ min: 0, max: 5 }),
  createDate: fc.constantFrom(
    '2026-01-01T10:00:00Z',
    '2026-01-02T10:00:00Z',
    '2026-01-02T10:00:00Z',
    '',
    'not a date',
  ),
  name: fc.constantFrom('Asha', 'Rohan', ''),
  mobileNo: fc.constantFrom('+91 98450 12345', '98450-99999', ''),
});

/**
 * Removal draws from A to D, so it can name a reference that was not saved or has already gone.
 */
const change = fc.oneof(
  fc.record({ save: fc.array(task, { minLength: 1, maxLength: 4 }) }),
  fc.record({ remove: fc.constantFrom('A', 'B', 'C', 'D') }),
);

describe('TaskTable kept order', () => {
  it('matches a fresh load after any sequence of saves and deletes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(change, { maxLength: 25 }), async (changes) => {
        const storage = new MemoryStorage();
        const table = new TaskTable(storage, () => {});
        for (const step of changes) {
          // Reading between changes makes the table keep its order and largest id incrementally.
          table.page(100, 0);
          table.lastId();
          if ('save' in step) await table.save(step.save as ChannelMap[]);
          else await table.deleteByRef(step.remove);
        }
        const fresh = new TaskTable(storage, () => {});
        await fresh.load();
        expect(table.page(100, 0)).toEqual(fresh.page(100, 0));
        expect(table.lastId()).toBe(fresh.lastId());
        // The queries cover a single letter, a name in another case, digits common to both
        // numbers, and digits with a space inside, which occur in '+91 98450 12345'.
        for (const query of ['a', 'ROHAN', '98450', '450 1']) {
          expect(await table.search(query, 100, 0)).toEqual(await fresh.search(query, 100, 0));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('keeps order and search across many chunks through moves, splits and deletes', async () => {
    const storage = new MemoryStorage();
    const table = new TaskTable(storage, () => {});
    // Dates repeat after 400 hours: row 58 asks for day(406), which is hour 6 of 1 January. Each
    // hour thus holds 12 or 13 of the 5000 rows, and the id decides among them.
    const day = (i: number) => new Date(Date.UTC(2026, 0, 1) + (i % 400) * 3_600_000).toISOString();
    await table.save(
      Array.from({ length: 5000 }, (_, i) => ({
        messageRefNo: `R${i}`,
        id: i,
        createDate: day(i * 7),
        name: i % 50 === 0 ? 'Asha' : 'Rohan',
        mobileNo: `+91 98${String(i).padStart(8, '0')}`,
      })),
    );
    table.page(10, 0);
    for (let step = 0; step < 3000; step += 1) {
      // 7919 shares no factor with 5000, so the 3000 steps touch 3000 different rows in scattered
      // order: 0, 2919, 838 and so on. That makes 600 deletes and 2400 moves, leaving 4400 rows.
      const i = (step * 7919) % 5000;
      if (step % 5 === 0) await table.deleteByRef(`R${i}`);
      // Every row lands in one hour, so a chunk there grows past its size and splits.
      else await table.save([{ messageRefNo: `R${i}`, id: 9000 + step, createDate: day(3) }]);
      // Searching amid the changes means that whatever the table keeps for searching must also
      // survive the later ones.
      if (step % 500 === 0) await table.search('asha', 10, 0);
    }
    const fresh = new TaskTable(storage, () => {});
    await fresh.load();
    expect(table.size).toBe(fresh.size);
    expect(table.page(6000, 0)).toEqual(fresh.page(6000, 0));
    // Offset 2500 lands inside the crowded hour: 2400 rows were moved there, and at most 2000
    // others come before them.
    expect(table.page(7, 2500)).toEqual(fresh.page(7, 2500));
    for (const query of ['asha', '9800000', 'r4']) {
      expect(await table.search(query, 60, 30)).toEqual(await fresh.search(query, 60, 30));
    }
  });

  it('pages a search by skipping earlier matches', async () => {
    const table = new TaskTable(new MemoryStorage(), () => {});
    await table.save(
      Array.from({ length: 30 }, (_, i) => ({
        messageRefNo: `R${i}`,
        id: i,
        createDate: '2026-01-01T00:00:00Z',
        name: i % 3 === 0 ? 'Asha' : 'Rohan',
      })),
    );
    const ids = (rows: ChannelMap[]) => rows.map((r) => r.id);
    // All dates are equal, so larger ids come first. The offset counts matches, not rows: skipping
    // four passes 27, 24, 21 and 18, and the next page starts at 15.
    expect(ids(await table.search('asha', 4, 0))).toEqual([27, 24, 21, 18]);
    expect(ids(await table.search('asha', 4, 4))).toEqual([15, 12, 9, 6]);
    expect(ids(await table.search('asha', 4, 8))).toEqual([3, 0]);
    expect(await table.search('asha', 0, 0)).toEqual([]);
  });

  describe('a search that lets the thread go between chunks', () => {
    // Every clock reading a second later: the search pauses after each chunk it reaches.
    let clock = 0;
    beforeEach(() => {
      jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
    });
    // Puts the real clock back, so the replaced one does not reach other tests.
    afterEach(() => jest.restoreAllMocks());

    const rows = (from: number, count: number, name: string) =>
      Array.from({ length: count }, (_, i) => ({
        messageRefNo: `R${from + i}`,
        id: from + i,
        createDate: Date.UTC(2026, 0, 1) + (from + i) * 60_000,
        name,
        clientMobileNo: `+91 98${String(from + i).padStart(8, '0')}`,
      }));

    it.each([
      ['a newer match is saved', (table: TaskTable) => table.save(rows(9000, 1, 'Bina'))],
      ['the only match is deleted', (table: TaskTable) => table.deleteByRef('R0')],
    ])('answers for the table as it is once %s while paused', async (_, change) => {
      const table = new TaskTable(new MemoryStorage(), () => {});
      // Three chunks; the only match is the oldest row, so each search pauses twice on its way.
      await table.save([...rows(0, 1, 'Bina'), ...rows(1, 2999, 'Rohan')]);
      // Not awaited here, so that the change below happens while both searches are still under
      // way.
      const searching = Promise.all([
        table.search('bina', 5, 0),
        table.searchClients('bina', 5, 0),
      ]);
      await change(table);
      const [tasks, clients] = await searching;
      const fresh = new TaskTable(new MemoryStorage(), () => {});
      // Filled from the changed table's own rows, so the expected answer reflects the change:
      // tasks 9000 and 0 after the save, none after the delete.
      await fresh.save(table.page(10_000, 0));
      expect(tasks).toEqual(await fresh.search('bina', 5, 0));
      expect(clients).toEqual(await fresh.searchClients('bina', 5, 0));
    });
  });
});
