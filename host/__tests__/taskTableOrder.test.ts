import * as fc from 'fast-check';

import type { ChannelMap } from '../../src/platform/channelValue';
import { TaskTable } from '../core/taskTable';
import { MemoryStorage } from '../storage/memoryStorage';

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
});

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
          // Reading a page between changes makes the table keep its order incrementally.
          table.page(100, 0);
          if ('save' in step) await table.save(step.save as ChannelMap[]);
          else await table.deleteByRef(step.remove);
        }
        const fresh = new TaskTable(storage, () => {});
        await fresh.load();
        expect(table.page(100, 0)).toEqual(fresh.page(100, 0));
        expect(table.search('a', 100, 0)).toEqual(fresh.search('a', 100, 0));
      }),
      { numRuns: 300 },
    );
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
    expect(ids(table.search('asha', 4, 0))).toEqual([27, 24, 21, 18]);
    expect(ids(table.search('asha', 4, 4))).toEqual([15, 12, 9, 6]);
    expect(ids(table.search('asha', 4, 8))).toEqual([3, 0]);
    expect(table.search('asha', 0, 0)).toEqual([]);
  });
});
