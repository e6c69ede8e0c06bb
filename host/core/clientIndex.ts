import type { ChannelMap } from '../../src/platform/channelValue';
import type { ClientSummaryRecord } from '../../src/platform/protocol';
import { ClientNumbers } from './clientNumbers';
import { compareRows, lowerBound, type Row } from './orderedRows';

/** One client's rows in the table's order (newest first). */
interface ClientEntry {
  key: string;
  rows: Row[];
}

/** Clients ordered by their newest row: the client with the latest activity first. */
const compareEntries = (a: ClientEntry, b: ClientEntry): number =>
  compareRows(a.rows[0], b.rows[0]) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

function entryBound(entries: readonly ClientEntry[], entry: ClientEntry): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareEntries(entries[mid], entry) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

export const summaryOf = (
  entry: ClientEntry,
  latest: Row = entry.rows[0],
): ClientSummaryRecord => ({
  clientKey: entry.key,
  count: entry.rows.length,
  latest: latest.task,
});

/**
 * The table grouped by client, kept as rows change: each client's rows in table order, and
 * the clients in the order of their newest row. A change moves one row within its client
 * and at most that client within the order, so a page of clients or one client's tasks
 * costs the same however large the table. Beside it, the clients by their number however
 * written, changed only as a client comes or goes.
 */
export class ClientIndex {
  private readonly clients = new Map<string, ClientEntry>();
  private order: ClientEntry[] = [];
  private readonly numbers = new ClientNumbers();

  constructor(rows: Iterable<Row> = []) {
    for (const row of rows) {
      const entry = this.clients.get(row.client);
      if (entry) entry.rows.push(row);
      else this.clients.set(row.client, { key: row.client, rows: [row] });
    }
    for (const entry of this.clients.values()) {
      entry.rows.sort(compareRows);
      this.numbers.add(entry.key);
    }
    this.order = [...this.clients.values()].sort(compareEntries);
  }

  get size(): number {
    return this.order.length;
  }

  insert(row: Row): void {
    const entry = this.clients.get(row.client);
    if (!entry) {
      const created = { key: row.client, rows: [row] };
      this.clients.set(row.client, created);
      this.numbers.add(row.client);
      this.order.splice(entryBound(this.order, created), 0, created);
      return;
    }
    const at = lowerBound(entry.rows, row);
    if (at > 0) {
      entry.rows.splice(at, 0, row);
      return;
    }
    // A new newest row can move the client up the order.
    this.unlink(entry);
    entry.rows.unshift(row);
    this.order.splice(entryBound(this.order, entry), 0, entry);
  }

  remove(row: Row): void {
    const entry = this.clients.get(row.client);
    if (!entry) return;
    const at = entry.rows.indexOf(row, lowerBound(entry.rows, row));
    if (at < 0) return;
    if (at > 0) {
      entry.rows.splice(at, 1);
      return;
    }
    this.unlink(entry);
    entry.rows.shift();
    if (entry.rows.length === 0) {
      this.clients.delete(entry.key);
      this.numbers.remove(entry.key);
    } else this.order.splice(entryBound(this.order, entry), 0, entry);
  }

  /** Takes the client out of the order while its newest row still places it. */
  private unlink(entry: ClientEntry): void {
    const at = this.order.indexOf(entry, entryBound(this.order, entry));
    if (at >= 0) this.order.splice(at, 1);
  }

  page(limit: number, offset: number): ClientSummaryRecord[] {
    return this.order.slice(offset, offset + limit).map((entry) => summaryOf(entry));
  }

  /** One client's summary with the given row standing for it (a search's newest match). */
  summary(key: string, latest: Row): ClientSummaryRecord | null {
    const entry = this.clients.get(key);
    return entry ? summaryOf(entry, latest) : null;
  }

  /** The client keys holding this number, however each was written. */
  keysWithNumber(number: string): string[] {
    return this.numbers.keysOf(number);
  }

  tasksOf(key: string, limit: number, offset: number): ChannelMap[] {
    const entry = this.clients.get(key);
    if (!entry) return [];
    return entry.rows.slice(offset, offset + limit).map((row) => row.task);
  }
}
