import { isChannelMap, type ChannelMap, type ChannelValue } from '../../src/platform/channelValue';
import type { HostStorage, StoredTask } from '../storage/HostStorage';

function text(value: ChannelValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function numericId(value: ChannelValue | undefined): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

function instant(value: ChannelValue | undefined): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = /^\s*-?\d+\s*$/.test(value) ? Number(value) : Date.parse(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return Number.NEGATIVE_INFINITY;
}

/** A saved task replaces the stored one with the same message reference (or id, without one). */
export function taskKey(task: ChannelMap): string {
  const ref = text(task.messageRefNo).trim();
  return ref !== '' ? `ref:${ref}` : `id:${numericId(task.id)}`;
}

/** A stored task with its sort keys worked out once, not on every comparison. */
interface Row {
  task: ChannelMap;
  at: number;
  id: number;
}

const toRow = (task: ChannelMap): Row => ({
  task,
  at: instant(task.createDate),
  id: numericId(task.id),
});

/** Newest first by creation date, then the larger id; tasks without a date come last. */
function compareRows(a: Row, b: Row): number {
  const byDate = b.at - a.at;
  if (byDate !== 0 && !Number.isNaN(byDate)) return byDate;
  return b.id - a.id;
}

const digitsOnly = (value: string): string => value.replace(/\D/g, '');

function matches(task: ChannelMap, needle: string, needleDigits: string): boolean {
  const words = [task.name, task.clientName, task.message, task.remark, task.messageRefNo];
  const numbers = [task.mobileNo, task.clientMobileNo];
  if ([...words, ...numbers].some((v) => text(v).toLowerCase().includes(needle))) return true;
  return (
    needleDigits.length >= 3 && numbers.some((v) => digitsOnly(text(v)).includes(needleDigits))
  );
}

/**
 * The local task table: one fixed order, exact paging, search over names, numbers and
 * message texts, replace-on-save. Every change is written through to storage and
 * reported to `onChange`.
 */
export class TaskTable {
  private readonly rows = new Map<string, Row>();
  private sorted: ChannelMap[] | null = null;

  constructor(
    private readonly storage: HostStorage,
    private readonly onChange: () => void,
  ) {}

  async load(): Promise<void> {
    this.rows.clear();
    for (const row of await this.storage.loadTasks()) this.rows.set(row.key, toRow(row.task));
    this.sorted = null;
  }

  private ordered(): ChannelMap[] {
    this.sorted ??= [...this.rows.values()].sort(compareRows).map((row) => row.task);
    return this.sorted;
  }

  get size(): number {
    return this.rows.size;
  }

  page(limit: number, offset: number): ChannelMap[] {
    return this.ordered().slice(Math.max(0, offset), Math.max(0, offset) + Math.max(0, limit));
  }

  search(query: string, limit: number, offset: number): ChannelMap[] {
    const needle = query.trim().toLowerCase();
    if (needle === '') return [];
    const needleDigits = /^[\d\s+()-]+$/.test(needle) ? digitsOnly(needle) : '';
    const found = this.ordered().filter((task) => matches(task, needle, needleDigits));
    return found.slice(Math.max(0, offset), Math.max(0, offset) + Math.max(0, limit));
  }

  async save(tasks: ChannelValue[]): Promise<number> {
    const rows: StoredTask[] = tasks.map((task, index) => {
      if (!isChannelMap(task)) throw new TypeError(`task ${index} is not a map`);
      return { key: taskKey(task), task };
    });
    if (rows.length === 0) return 0;
    await this.storage.putTasks(rows);
    for (const row of rows) this.rows.set(row.key, toRow(row.task));
    this.changed();
    return rows.length;
  }

  async deleteByRef(messageRefNo: string): Promise<void> {
    const key = `ref:${messageRefNo.trim()}`;
    if (!this.rows.has(key)) return;
    await this.storage.deleteTasks([key]);
    this.rows.delete(key);
    this.changed();
  }

  lastId(): number | null {
    let max: number | null = null;
    for (const { id } of this.rows.values()) {
      if (max === null || id > max) max = id;
    }
    return max;
  }

  async clear(): Promise<void> {
    await this.storage.clearTasks();
    const hadRows = this.rows.size > 0;
    this.rows.clear();
    this.sorted = null;
    if (hadRows) this.onChange();
  }

  private changed(): void {
    this.sorted = null;
    this.onChange();
  }
}
