import { isChannelMap, type ChannelMap, type ChannelValue } from '../../src/platform/channelValue';
import type { ClientSummaryRecord } from '../../src/platform/protocol';
import type { HostStorage, StoredTask } from '../storage/HostStorage';
import { ClientIndex } from './clientIndex';
import { OrderedRows, compareRows, digitsOnly, type Row, type RowKey } from './orderedRows';
import { slicer, sortInSlices } from './slices';
import { StringPool } from './stringPool';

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
function rowKeyOf(task: ChannelMap): RowKey {
  const ref = text(task.messageRefNo).trim();
  return ref !== '' ? ref : numericId(task.id);
}

/** The key a task is stored under. */
export function taskKey(task: ChannelMap): string {
  return storedKey(rowKeyOf(task));
}

const storedKey = (key: RowKey): string => (typeof key === 'string' ? `ref:${key}` : `id:${key}`);

/** The app's grouping rule: the client's number, or its name when the number is empty. */
export function clientKeyOf(task: ChannelMap): string {
  const number = text(task.clientMobileNo);
  return number !== '' ? number : text(task.clientName);
}

const toRow = (task: ChannelMap): Row => ({
  key: rowKeyOf(task),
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
  private readonly rows = new Map<RowKey, Row>();
  private sorted: OrderedRows | null = null;
  // Built by the load (or the first read by client after a clear), then kept row by row
  // whatever the size of a save.
  private byClient: ClientIndex | null = null;
  private readonly texts = new StringPool();
  /** Counts the changes, so a search paused between slices knows when to start again. */
  private changes = 0;

  constructor(
    private readonly storage: HostStorage,
    private readonly onChange: () => void,
  ) {}

  async load(): Promise<void> {
    this.changes += 1;
    this.rows.clear();
    this.texts.clear();
    this.sorted = null;
    this.byClient = null;
    const loading = this.changes;
    const stored = await this.storage.loadTasks();
    const pause = slicer();
    for (let i = 0; i < stored.length; i += 1) {
      const row = toRow(this.texts.share(stored[i].task));
      this.rows.set(row.key, row);
      if (i % 256 === 255) await pause();
    }
    // The first reads need the order and the clients; made here a slice at a time, not by the
    // first read in one go, which at 300,000 tasks would hold the thread for over a second.
    const order = await sortInSlices([...this.rows.values()], compareRows);
    this.sorted = new OrderedRows(order, true);
    // Met in table order, each row goes at the end of its client and each new client at the
    // end of the clients: a cheap insert each, paused like the rest.
    const clients = new ClientIndex();
    for (let i = 0; i < order.length; i += 1) {
      clients.insert(order[i]);
      if (i % 256 === 255) await pause();
    }
    // A change that came while the load paused is in the rows but maybe not in what was
    // built from them: the first read builds the order and the clients again.
    this.byClient = this.changes === loading ? clients : null;
    if (this.changes !== loading) this.sorted = null;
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

  async search(query: string, limit: number, offset: number): Promise<ChannelMap[]> {
    const needle = query.trim().toLowerCase();
    const skip = Math.max(0, offset);
    const wanted = Math.max(0, limit);
    let found: ChannelMap[] = [];
    let seen = 0;
    if (needle === '' || wanted === 0) return found;
    await this.eachMatch(
      needle,
      () => {
        found = [];
        seen = 0;
      },
      (row) => {
        if (seen++ >= skip) found.push(row.task);
        return found.length === wanted;
      },
    );
    return found;
  }

  /**
   * Walks the matching rows in table order until `visit` says it has enough, a slice at a
   * time; a change to the table while paused starts the walk again (after `restart`), so
   * an answer never mixes two states of the table. Chunks searched before keep their texts.
   */
  private async eachMatch(
    needle: string,
    restart: () => void,
    visit: (row: Row) => boolean,
  ): Promise<void> {
    const digits = this.digitNeedle(needle);
    for (;;) {
      const changes = this.changes;
      restart();
      const pause = slicer();
      let changed = false;
      for (const row of this.ordered().matchingRows(needle, digits)) {
        if (row !== null) {
          if (visit(row)) return;
          continue;
        }
        const paused = pause();
        if (paused === null) continue;
        await paused;
        if (this.changes !== changes) {
          changed = true;
          break;
        }
      }
      if (!changed) return;
    }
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
  async searchClients(
    query: string,
    limit: number,
    offset: number,
  ): Promise<ClientSummaryRecord[]> {
    const needle = query.trim().toLowerCase();
    const wanted = Math.max(0, offset) + Math.max(0, limit);
    if (needle === '' || limit <= 0) return [];
    const found = new Map<string, ClientSummaryRecord>();
    await this.eachMatch(
      needle,
      () => found.clear(),
      (row) => {
        if (found.has(row.client)) return false;
        const summary = this.clients().summary(row.client, row);
        if (summary) found.set(row.client, summary);
        return found.size === wanted;
      },
    );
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
      const row = ref.trim() === '' ? undefined : this.rows.get(ref.trim());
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
    const added = new Map<RowKey, Row>();
    for (const { task } of rows) {
      const row = toRow(this.texts.share(task));
      const old = this.rows.get(row.key);
      if (old && !added.has(row.key)) replaced.push(old);
      this.rows.set(row.key, row);
      added.set(row.key, row);
    }
    this.changes += 1;
    this.reorder(replaced, [...added.values()]);
    this.onChange();
    return rows.length;
  }

  async deleteByRef(messageRefNo: string): Promise<void> {
    const key = messageRefNo.trim();
    if (key === '' || !this.rows.has(key)) return;
    await this.storage.deleteTasks([storedKey(key)]);
    const old = this.rows.get(key);
    this.rows.delete(key);
    this.changes += 1;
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
    this.changes += 1;
    this.rows.clear();
    this.texts.clear();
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
