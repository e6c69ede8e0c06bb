import type { ChannelMap } from '../src/platform/channelValue';
import { TaskTable } from '../host/core/taskTable';
import { MemoryStorage } from '../host/storage/memoryStorage';
import { measure, type BenchResult } from './measure';

const STATUSES = ['Open', 'In Progress', 'Closed', 'Pending', 'Resolved', 'Cancelled'];

function syntheticTasks(count: number): ChannelMap[] {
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

/** What a table without a kept order would do: sort every time it is asked for a page. */
function naivePage(tasks: ChannelMap[], limit: number, offset: number): ChannelMap[] {
  return [...tasks]
    .sort(
      (a, b) =>
        Date.parse(String(b.createDate)) - Date.parse(String(a.createDate)) ||
        Number(b.id) - Number(a.id),
    )
    .slice(offset, offset + limit);
}

export async function benchTaskTable(count: number): Promise<BenchResult[]> {
  const tasks = syntheticTasks(count);
  const table = new TaskTable(new MemoryStorage(), () => {});
  await table.save(tasks);
  const pages = Math.floor(count / 10);
  let offset = 0;
  const next = () => {
    offset = (offset + 10) % pages;
    return offset;
  };
  return [
    await measure(`history page of 10 from ${count} tasks (naive sort per page)`, 50, () =>
      naivePage(tasks, 10, next()),
    ),
    await measure(`history page of 10 from ${count} tasks (kept order)`, 2000, () =>
      table.page(10, next()),
    ),
    await measure(`save one task, then the first page (re-sort) of ${count}`, 20, async () => {
      await table.save([{ ...tasks[next()], status: 'Closed' }]);
      return table.page(10, 0);
    }),
    await measure(`search "client 42" over ${count} tasks`, 50, () =>
      table.search('client 42', 50, 0),
    ),
    await measure(`search by 5 digits over ${count} tasks`, 50, () => table.search('98100', 50, 0)),
  ];
}
