import { isChannelMap, type ChannelMap, type ChannelValue } from '../../src/platform/channelValue';
import type { ClientSummaryRecord } from '../../src/platform/protocol';
import type { HostStorage, StoredTask } from '../storage/HostStorage';
import { ClientIndex } from './clientIndex';
import { OrderedRows, digitsOnly, type Row } from './orderedRows';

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

/** The app's grouping rule: the client's number, or its name when the number is empty. */
export function clientKeyOf(task: ChannelMap): string {
  const number = text(task.clientMobileNo);
  return number !== '' ? number : text(task.clientName);
}

const toRow = (key: string, task: ChannelMap): Row => ({
  key,
  task,
  at: instant(task.createDate),
  id: numericId(task.id),
  client: clientKeyOf(task),
});

/** Above this many changed rows one sort is cheaper than moving each. */
const REORDER_LIMIT = 512;

/**
 * The local task table: one fixed order, exact paging, search over names, numbers and
 * message texts, replace-on-save. Every change is written through to storage and
 * reported to `onChange`.
 */
export class TaskTable {
  private readonly rows = new Map<string, Row>();
  private sorted: OrderedRows | null = null;
  // Built on the first read by client, then kept row by row whatever the size of a save.
  private byClient: ClientIndex | null = null;

  constructor(
    private readonly storage: HostStorage,
    private readonly onChange: () => void,
  ) {}

  async load(): Promise<void> {
    this.rows.clear();
    for (const row of await this.storage.loadTasks())
      this.rows.set(row.key, toRow(row.key, row.task));
    this.sorted = null;
    this.byClient = null;
  }

  private clients(): ClientIndex {
    this.byClient ??= new ClientIndex(this.rows.values());
    return this.byClient;
  }

  private ordered(): OrderedRows {
    this.sorted ??= new OrderedRows(this.rows.values());
    return this.sorted;
  }

  get size(): number {
    return this.rows.size;
  }

  page(limit: number, offset: number): ChannelMap[] {
    return this.ordered().slice(Math.max(0, offset), Math.max(0, limit));
  }

  search(query: string, limit: number, offset: number): ChannelMap[] {
    const needle = query.trim().toLowerCase();
    if (needle === '') return [];
    return this.ordered().search(
      needle,
      this.digitNeedle(needle),
      Math.max(0, offset),
      Math.max(0, limit),
    );
  }

  /** A query of digits and phone punctuation with 3+ digits also matches numbers' digits. */
  private digitNeedle(needle: string): string {
    const digits = /^[\d\s+()-]+$/.test(needle) ? digitsOnly(needle) : '';
    return digits.length >= 3 ? digits : '';
  }

  /** Clients by their latest activity, each with its count and newest task. */
  clientPage(limit: number, offset: number): ClientSummaryRecord[] {
    return this.clients().page(Math.max(0, limit), Math.max(0, offset));
  }

  /**
   * Clients holding a matching task, in the order of their newest match, each with its
   * whole count and that match standing for it.
   */
  searchClients(query: string, limit: number, offset: number): ClientSummaryRecord[] {
    const needle = query.trim().toLowerCase();
    const wanted = Math.max(0, offset) + Math.max(0, limit);
    if (needle === '' || limit <= 0) return [];
    const clients = this.clients();
    const found = new Map<string, ClientSummaryRecord>();
    for (const row of this.ordered().matchingRows(needle, this.digitNeedle(needle))) {
      if (found.has(row.client)) continue;
      const summary = clients.summary(row.client, row);
      if (summary) found.set(row.client, summary);
      if (found.size === wanted) break;
    }
    return [...found.values()].slice(Math.max(0, offset));
  }

  /** One client's tasks in table order (newest first). */
  clientTasks(clientKey: string, limit: number, offset: number): ChannelMap[] {
    return this.clients().tasksOf(clientKey, Math.max(0, limit), Math.max(0, offset));
  }

  /** The stored tasks among these message references, in the order asked; unknown ones left out. */
  tasksByRef(messageRefNos: readonly string[]): ChannelMap[] {
    const found: ChannelMap[] = [];
    for (const ref of messageRefNos) {
      const row = this.rows.get(`ref:${ref.trim()}`);
      if (row) found.push(row.task);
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
    this.byClient = null;
    if (hadRows) this.onChange();
  }

  /**
   * Keeps the kept order through a small change by moving just the changed rows, so the
   * first page after a save does not wait for a sort of the whole table.
   */
  private reorder(removed: Row[], added: Row[]): void {
    const clients = this.byClient;
    if (clients !== null) {
      for (const row of removed) clients.remove(row);
      for (const row of added) clients.insert(row);
    }
    const sorted = this.sorted;
    if (sorted === null) return;
    if (removed.length + added.length > REORDER_LIMIT) {
      this.sorted = null;
      return;
    }
    for (const row of removed) sorted.remove(row);
    for (const row of added) sorted.insert(row);
  }
}
