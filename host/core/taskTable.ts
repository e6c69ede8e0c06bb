import { isChannelMap, type ChannelMap, type ChannelValue } from '../../src/platform/channelValue';
import type { ClientSummaryRecord } from '../../src/platform/protocol';
import type { HostStorage, StoredTask, TableSnapshot } from '../storage/HostStorage';
import { ClientIndex } from './clientIndex';
import { LargestId } from './largestId';
import { OrderedRows, compareRows, type Row, type RowKey } from './orderedRows';
import { storedKey, taskKey, toRow } from './taskRows';
import { slicer, sortInSlices } from './slices';
import {
  SnapshotKeeper,
  readStartSnapshot,
  snapshotData,
  takeStartSnapshot,
  type StartSnapshot,
} from './startSnapshot';
import { StringPool } from './stringPool';
import { eachMatch, type SearchedTable } from './tableSearch';

/** Above this many changed rows one sort is cheaper than moving each. */
const REORDER_LIMIT = 512;

/** How long the table stays unchanged before its start snapshot is written. */
const SNAPSHOT_DELAY_MS = 1000;
/** The longest changes that never settle go without a snapshot. */
const SNAPSHOT_MAX_WAIT_MS = 15_000;

/** A load that a later one (a reset) has taken over. */
class Superseded extends Error {}

export interface TaskTableOptions {
  snapshotDelayMs?: number;
  snapshotMaxWaitMs?: number;
}

/**
 * The local task table: one fixed order, exact paging, search over names, numbers and
 * message texts, replace-on-save. Every change is written through to storage and
 * reported to `onChange`.
 *
 * At start the table reads its stored snapshot first: while the rows are still of the
 * snapshot's generation, the reads it holds are answered from it (`fromStart`) and the rows
 * load in the page's spare time; everything else waits for the load (`whenLoaded`), which
 * then goes on at full pace.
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
  private readonly largestId = new LargestId();
  private loadId = 0;
  private loaded = false;
  private loading: Promise<void> = Promise.resolve();
  private startRead: Promise<unknown> = Promise.resolve();
  /** Answers reads until the load ends or the table changes. */
  private start: StartSnapshot | null = null;
  /** Someone waits for the load: it no longer gives way to the page. */
  private urgent = true;
  /** The stored rows' generation the table holds; null until loaded. */
  private generation: number | null = null;
  private readonly keeper: SnapshotKeeper;

  constructor(
    private readonly storage: HostStorage,
    private readonly onChange: () => void,
    options: TaskTableOptions = {},
  ) {
    this.keeper = new SnapshotKeeper(
      storage,
      () => this.snapshot(),
      options.snapshotDelayMs ?? SNAPSHOT_DELAY_MS,
      options.snapshotMaxWaitMs ?? SNAPSHOT_MAX_WAIT_MS,
    );
  }

  load(): Promise<void> {
    this.loadId += 1;
    this.changes += 1;
    const id = this.loadId;
    const changes = this.changes;
    this.loaded = false;
    this.rows.clear();
    this.largestId.forget();
    this.texts.clear();
    this.sorted = null;
    this.byClient = null;
    this.start = null;
    this.generation = null;
    this.urgent = false;
    this.keeper.cancel();
    const startRead = this.readStart(id, changes);
    this.startRead = startRead;
    this.loading = startRead
      .then((start) => {
        if (start === null) this.urgent = true;
        return this.loadRows(id);
      })
      .catch((error: unknown) => {
        if (error instanceof Superseded) return this.loading;
        throw error;
      });
    return this.loading;
  }

  /** The stored snapshot, when it holds the rows as they are and nothing changed meanwhile. */
  private async readStart(id: number, changes: number): Promise<StartSnapshot | null> {
    let stored: TableSnapshot | null = null;
    try {
      stored = await this.storage.readTableSnapshot();
    } catch {
      // Unreadable, it is as good as missing: the full load answers.
    }
    const start = stored === null ? null : readStartSnapshot(stored.data);
    if (id !== this.loadId || changes !== this.changes) return null;
    this.start = start;
    return start;
  }

  private async loadRows(id: number): Promise<void> {
    const paced = slicer(() => !this.urgent);
    const pause = async (): Promise<void> => {
      await paced();
      if (id !== this.loadId) throw new Superseded();
    };
    const loading = this.changes;
    const generation = await this.storage.taskGeneration();
    const stored = await this.storage.loadTasks(pause);
    if (id !== this.loadId) throw new Superseded();
    for (let i = 0; i < stored.length; i += 1) {
      const row = toRow(this.texts.share(stored[i].task));
      this.rows.set(row.key, row);
      if (i % 256 === 255) await pause();
    }
    // The first reads need the order and the clients; made here a slice at a time, not by the
    // first read in one go, which at 300,000 tasks would hold the thread for over a second.
    const order = await sortInSlices([...this.rows.values()], compareRows, () => pause());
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
    // A snapshot that answered and still holds needs no writing again.
    const kept = this.start !== null;
    this.loaded = true;
    this.start = null;
    this.urgent = true;
    this.generation ??= generation;
    if (!kept) this.keeper.schedule();
    globalThis.performance?.mark?.('pelinhost:tasks-loaded');
  }

  /** Waits for the whole table; one waited for `urgent`ly loads at full pace from now on. */
  whenLoaded(urgent = true): Promise<void> {
    if (urgent) this.urgent = true;
    return this.loading;
  }

  /**
   * A read answered from the start snapshot while the table loads, or undefined when there
   * is none or `read` finds the answer outside it: then the read waits for the load.
   */
  async fromStart<T>(read: (start: StartSnapshot) => T | undefined): Promise<T | undefined> {
    await this.startRead;
    return this.start === null ? undefined : read(this.start);
  }

  /** Writes the start snapshot now, rather than once the table has settled. */
  keepSnapshot(): Promise<boolean> {
    return this.keeper.writeNow();
  }

  private snapshot(): TableSnapshot | null {
    if (!this.loaded || this.generation === null) return null;
    return { generation: this.generation, data: snapshotData(takeStartSnapshot(this)) };
  }

  /** After a change has been written: the snapshot read at start no longer holds. */
  private changed(generation: number): void {
    this.changes += 1;
    this.start = null;
    this.generation = generation;
    if (this.loaded) this.keeper.schedule();
  }

  private clients(): ClientIndex {
    this.byClient ??= new ClientIndex(this.rows.values());
    return this.byClient;
  }

  private ordered(): OrderedRows {
    this.sorted ??= new OrderedRows(this.rows.values());
    return this.sorted;
  }

  private readonly searchable: SearchedTable = {
    changeCount: () => this.changes,
    ordered: () => this.ordered(),
  };

  get size(): number {
    return this.start?.taskCount ?? this.rows.size;
  }

  get clientCount(): number {
    return this.clients().size;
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
    await eachMatch(
      this.searchable,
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
    await eachMatch(
      this.searchable,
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

  /** The stored client keys whose number is this one, however each was written. */
  clientKeysByNumber(number: string): string[] {
    return this.clients().keysWithNumber(number);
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
    const generation = await this.storage.putTasks(rows);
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
    this.changed(generation);
    this.reorder(replaced, [...added.values()]);
    this.onChange();
    return rows.length;
  }

  async deleteByRef(messageRefNo: string): Promise<void> {
    const key = messageRefNo.trim();
    if (key === '' || !this.rows.has(key)) return;
    const generation = await this.storage.deleteTasks([storedKey(key)]);
    const old = this.rows.get(key);
    this.rows.delete(key);
    this.changed(generation);
    this.reorder(old ? [old] : [], []);
    this.onChange();
  }

  /** The largest id, which an update download asks for after every page. */
  lastId(): number | null {
    return this.largestId.of(this.rows.values());
  }

  /**
   * Empties the table. A load still under way is cut short rather than waited for, so a
   * sign-out at 300,000 rows does not wait for rows it throws away; should the clearing
   * fail, the table loads again, as nothing is lost.
   */
  async clear(): Promise<void> {
    const cutShort = !this.loaded;
    let settle: (next: Promise<void>) => void = () => {};
    if (cutShort) {
      this.loadId += 1;
      this.loading = new Promise<void>((resolve) => (settle = resolve));
    }
    let generation: number;
    try {
      generation = await this.storage.clearTasks();
    } catch (error) {
      if (cutShort) settle(this.load());
      throw error;
    }
    const hadRows = this.rows.size > 0;
    this.changed(generation);
    this.rows.clear();
    this.largestId.forget();
    this.texts.clear();
    this.sorted = null;
    this.byClient = null;
    if (cutShort) {
      this.loaded = true;
      this.urgent = true;
      settle(Promise.resolve());
    }
    if (hadRows) this.onChange();
  }

  /**
   * Keeps the kept order through a small change by moving just the changed rows, so the
   * first page after a save does not wait for a sort of the whole table.
   */
  private reorder(removed: Row[], added: Row[]): void {
    this.largestId.change(removed, added);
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
