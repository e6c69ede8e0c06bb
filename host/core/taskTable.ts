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

/** A stored task with its sort and search keys worked out once, not on every query. */
interface Row {
  key: string;
  task: ChannelMap;
  at: number;
  id: number;
  /** Lower-cased searchable texts, made on the first search that reaches the row. */
  words?: string;
  /** The numbers' digits, for searches by digits. */
  digits?: string;
}

const toRow = (key: string, task: ChannelMap): Row => ({
  key,
  task,
  at: instant(task.createDate),
  id: numericId(task.id),
});

/** Newest first by creation date, then the larger id; tasks without a date come last. */
function compareRows(a: Row, b: Row): number {
  const byDate = b.at - a.at;
  if (byDate !== 0 && !Number.isNaN(byDate)) return byDate;
  if (a.id !== b.id) return b.id - a.id;
  // Equal dates and ids still need one order, the same however the rows arrived.
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

const digitsOnly = (value: string): string => value.replace(/\D/g, '');

// A separator no query can span, since queries are trimmed and matched within one field.
const FIELD_BREAK = '\u0000';

function wordsOf(row: Row): string {
  if (row.words === undefined) {
    const { task } = row;
    row.words = [
      task.name,
      task.clientName,
      task.message,
      task.remark,
      task.messageRefNo,
      task.mobileNo,
      task.clientMobileNo,
    ]
      .map((v) => text(v).toLowerCase())
      .join(FIELD_BREAK);
  }
  return row.words;
}

function digitsOf(row: Row): string {
  row.digits ??= [row.task.mobileNo, row.task.clientMobileNo]
    .map((v) => digitsOnly(text(v)))
    .join(FIELD_BREAK);
  return row.digits;
}

function matches(row: Row, needle: string, needleDigits: string): boolean {
  if (wordsOf(row).includes(needle)) return true;
  return needleDigits.length >= 3 && digitsOf(row).includes(needleDigits);
}

/** Above this many changed rows one sort is cheaper than moving each. */
const REORDER_LIMIT = 512;

/** The first place in `sorted` whose row does not come before `row`. */
function lowerBound(sorted: Row[], row: Row): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareRows(sorted[mid], row) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The local task table: one fixed order, exact paging, search over names, numbers and
 * message texts, replace-on-save. Every change is written through to storage and
 * reported to `onChange`.
 */
export class TaskTable {
  private readonly rows = new Map<string, Row>();
  private sorted: Row[] | null = null;

  constructor(
    private readonly storage: HostStorage,
    private readonly onChange: () => void,
  ) {}

  async load(): Promise<void> {
    this.rows.clear();
    for (const row of await this.storage.loadTasks())
      this.rows.set(row.key, toRow(row.key, row.task));
    this.sorted = null;
  }

  private ordered(): Row[] {
    this.sorted ??= [...this.rows.values()].sort(compareRows);
    return this.sorted;
  }

  get size(): number {
    return this.rows.size;
  }

  page(limit: number, offset: number): ChannelMap[] {
    const from = Math.max(0, offset);
    return this.ordered()
      .slice(from, from + Math.max(0, limit))
      .map((row) => row.task);
  }

  search(query: string, limit: number, offset: number): ChannelMap[] {
    const needle = query.trim().toLowerCase();
    if (needle === '') return [];
    const needleDigits = /^[\d\s+()-]+$/.test(needle) ? digitsOnly(needle) : '';
    const skip = Math.max(0, offset);
    const wanted = Math.max(0, limit);
    const found: ChannelMap[] = [];
    if (wanted === 0) return found;
    // Stops at the page's last match instead of filtering the whole table.
    let seen = 0;
    for (const row of this.ordered()) {
      if (!matches(row, needle, needleDigits)) continue;
      if (seen++ < skip) continue;
      found.push(row.task);
      if (found.length === wanted) break;
    }
    return found;
  }

  async save(tasks: ChannelValue[]): Promise<number> {
    const rows: StoredTask[] = tasks.map((task, index) => {
      if (!isChannelMap(task)) throw new TypeError(`task ${index} is not a map`);
      return { key: taskKey(task), task };
    });
    if (rows.length === 0) return 0;
    await this.storage.putTasks(rows);
    const replaced: Row[] = [];
    // A key saved twice in one call keeps its last task only.
    const added = new Map<string, Row>();
    for (const { key, task } of rows) {
      const old = this.rows.get(key);
      if (old && !added.has(key)) replaced.push(old);
      const row = toRow(key, task);
      this.rows.set(key, row);
      added.set(key, row);
    }
    this.reorder(replaced, [...added.values()]);
    this.onChange();
    return rows.length;
  }

  async deleteByRef(messageRefNo: string): Promise<void> {
    const key = `ref:${messageRefNo.trim()}`;
    if (!this.rows.has(key)) return;
    await this.storage.deleteTasks([key]);
    const old = this.rows.get(key);
    this.rows.delete(key);
    this.reorder(old ? [old] : [], []);
    this.onChange();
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

  /**
   * Keeps the kept order through a small change by moving just the changed rows, so the
   * first page after a save does not wait for a sort of the whole table.
   */
  private reorder(removed: Row[], added: Row[]): void {
    const sorted = this.sorted;
    if (sorted === null) return;
    if (removed.length + added.length > REORDER_LIMIT) {
      this.sorted = null;
      return;
    }
    for (const row of removed) {
      const at = sorted.indexOf(row, lowerBound(sorted, row));
      if (at >= 0) sorted.splice(at, 1);
    }
    for (const row of added) sorted.splice(lowerBound(sorted, row), 0, row);
  }
}
