import type { ChannelMap } from '../../src/platform/channelValue';
import { TaskTable } from '../core/taskTable';
import { MemoryStorage } from '../storage/memoryStorage';

// Order, paging, search and changes as the app sees them are in the host contract
// (host/contract/hostContract.ts); here what only the table itself shows.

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
    expect(ids(reloaded.page(10, 0))).toEqual([3, 2, 5, 1, 4]);
  });

  it('reads a numeric id sent as text for the last id', async () => {
    const table = new TaskTable(new MemoryStorage(), () => {});
    await table.save([task(7, null), { ...task(3, null), id: '50' }]);
    expect(table.lastId()).toBe(50);
  });

  it('refuses a list holding a non-map without signalling a change', async () => {
    let changes = 0;
    const table = new TaskTable(new MemoryStorage(), () => {
      changes += 1;
    });
    await expect(table.save([task(1, null), 'oops'])).rejects.toThrow('task 1 is not a map');
    expect(table.size).toBe(0);
    expect(changes).toBe(0);
  });
});
