import type { ChannelMap } from '../../src/platform/channelValue';
import { TaskTable } from '../core/taskTable';
import { MemoryStorage } from '../storage/memoryStorage';

const task = (id: number, createDate: string | null, extra: ChannelMap = {}): ChannelMap => ({
  id,
  messageRefNo: `REF-${id}`,
  createDate,
  name: `Client ${id}`,
  mobileNo: '',
  message: '',
  ...extra,
});

async function tableWith(tasks: ChannelMap[]) {
  const storage = new MemoryStorage();
  let changes = 0;
  const table = new TaskTable(storage, () => {
    changes += 1;
  });
  await table.save(tasks);
  changes = 0;
  return { table, storage, changes: () => changes };
}

const ids = (rows: ChannelMap[]) => rows.map((r) => r.id);

describe('task table order and paging', () => {
  const rows = [
    task(1, '2026-01-01T10:00:00Z'),
    task(2, '2026-03-01T10:00:00Z'),
    task(3, '2026-03-01T10:00:00Z'),
    task(4, null),
    task(5, '2026-02-01T10:00:00Z'),
  ];

  it('orders newest first, then larger id, undated last', async () => {
    const { table } = await tableWith(rows);
    expect(ids(table.page(10, 0))).toEqual([3, 2, 5, 1, 4]);
  });

  it.each([
    [2, 0, [3, 2]],
    [2, 2, [5, 1]],
    [2, 4, [4]],
    [2, 5, []],
    [0, 0, []],
  ])('pages limit %i offset %i exactly', async (limit, offset, expected) => {
    const { table } = await tableWith(rows);
    expect(ids(table.page(limit, offset))).toEqual(expected);
  });

  it('keeps its order after a reload from storage', async () => {
    const { storage } = await tableWith(rows);
    const reloaded = new TaskTable(storage, () => {});
    await reloaded.load();
    expect(ids(reloaded.page(10, 0))).toEqual([3, 2, 5, 1, 4]);
  });
});

describe('task table search', () => {
  const rows = [
    task(1, '2026-01-01T00:00:00Z', { name: 'Asha Verma', mobileNo: '+91 98123 45670' }),
    task(2, '2026-01-02T00:00:00Z', { clientName: 'Rohan', message: 'Invoice OVERDUE' }),
    task(3, '2026-01-03T00:00:00Z', { remark: 'called back', clientMobileNo: '9823456781' }),
  ];

  it.each([
    ['asha', [1]],
    ['OVERDUE', [2]],
    ['overdue', [2]],
    ['Called', [3]],
    ['98123', [1]],
    ['98123 45670', [1]],
    ['9812345670', [1]],
    ['56781', [3]],
    ['ref-2', [2]],
    ['nobody', []],
    ['   ', []],
  ])('finds %p', async (query, expected) => {
    const { table } = await tableWith(rows);
    expect(ids(table.search(query, 50, 0))).toEqual(expected);
  });

  it('pages search results in table order', async () => {
    const { table } = await tableWith(rows);
    expect(ids(table.search('client', 2, 0))).toEqual([3, 2]);
    expect(ids(table.search('client', 1, 1))).toEqual([2]);
    expect(ids(table.search('client', 2, 2))).toEqual([]);
  });
});

describe('task table changes', () => {
  it('replaces a saved task by its message reference', async () => {
    const { table, changes } = await tableWith([
      task(1, '2026-01-01T00:00:00Z', { status: 'Open' }),
    ]);
    expect(
      await table.save([
        task(9, '2026-01-05T00:00:00Z', { messageRefNo: 'REF-1', status: 'Closed' }),
      ]),
    ).toBe(1);
    expect(table.size).toBe(1);
    expect(table.page(10, 0)[0]).toMatchObject({ id: 9, status: 'Closed' });
    expect(changes()).toBe(1);
  });

  it('answers the largest stored id as the last id, null when empty', async () => {
    const { table } = await tableWith([task(7, null), task(42, null), task(3, null, { id: '5' })]);
    expect(table.lastId()).toBe(42);
    await table.clear();
    expect(table.lastId()).toBeNull();
    expect(table.page(10, 0)).toEqual([]);
  });

  it('signals each change and nothing for a change that changes nothing', async () => {
    const { table, changes } = await tableWith([task(1, null)]);
    await table.save([]);
    await table.deleteByRef('REF-404');
    expect(changes()).toBe(0);
    await table.deleteByRef('REF-1');
    expect(changes()).toBe(1);
    await table.clear();
    expect(changes()).toBe(1);
  });

  it('refuses a list holding a non-map, saving nothing', async () => {
    const { table, changes } = await tableWith([]);
    await expect(table.save([task(1, null), 'oops'])).rejects.toThrow('task 1 is not a map');
    expect(table.size).toBe(0);
    expect(changes()).toBe(0);
  });
});
