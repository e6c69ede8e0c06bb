import { isChannelMap, type ChannelValue } from '../../src/platform/channelValue';
import type { ClientSummaryRecord } from '../../src/platform/protocol';
import type { HostStorage, TableSnapshot } from '../storage/HostStorage';

/**
 * Clients kept for the start: the Logs tab's first page and the pages it reads while its list
 * is too short to scroll on a tall screen, and the caller check's recent clients.
 */
export const START_CLIENTS = 50;

/**
 * What the first screen reads of the task table, kept beside the rows so a start can answer
 * it before the whole table has loaded. It holds the exact answers of the table it was
 * taken from, so it is only read while the stored rows are still of its generation.
 */
export interface StartSnapshot {
  /** The first clients by latest activity, as `getClientSummaries` answers them. */
  clients: ClientSummaryRecord[];
  clientCount: number;
  taskCount: number;
  lastId: number | null;
}

/** The figures a table gives for its snapshot. */
export interface SnapshotSource {
  clientPage(limit: number, offset: number): ClientSummaryRecord[];
  readonly clientCount: number;
  readonly size: number;
  lastId(): number | null;
}

export function takeStartSnapshot(table: SnapshotSource): StartSnapshot {
  return {
    clients: table.clientPage(START_CLIENTS, 0),
    clientCount: table.clientCount,
    taskCount: table.size,
    lastId: table.lastId(),
  };
}

const isCount = (value: ChannelValue | undefined): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function isSummary(value: ChannelValue): boolean {
  return (
    isChannelMap(value) &&
    typeof value.clientKey === 'string' &&
    isCount(value.count) &&
    isChannelMap(value.latest)
  );
}

/** The snapshot as stored, or null when it is not one (written by another version, or damaged). */
export function readStartSnapshot(data: ChannelValue): StartSnapshot | null {
  if (!isChannelMap(data)) return null;
  const { clients, clientCount, taskCount, lastId } = data;
  if (!Array.isArray(clients) || !clients.every(isSummary)) return null;
  if (!isCount(clientCount) || !isCount(taskCount) || clients.length > clientCount) return null;
  if (lastId !== null && typeof lastId !== 'number') return null;
  return {
    clients: clients as unknown as ClientSummaryRecord[],
    clientCount,
    taskCount,
    lastId,
  };
}

export function snapshotData(snapshot: StartSnapshot): ChannelValue {
  return snapshot as unknown as ChannelValue;
}

/** A page of clients the snapshot holds whole, or undefined when it reaches past them. */
export function snapshotClientPage(
  snapshot: StartSnapshot,
  limit: number,
  offset: number,
): ClientSummaryRecord[] | undefined {
  const from = Math.max(0, offset);
  const to = from + Math.max(0, limit);
  const { clients, clientCount } = snapshot;
  if (to > clients.length && clients.length < clientCount) return undefined;
  return clients.slice(from, to);
}

/**
 * Writes the table's snapshot once its changes have settled: a download saving batch after
 * batch writes it once, at its end. Changes that never settle (a long download) still get one
 * every `maxWaitMs`, so an app closed during them starts from a snapshot next time, not from
 * a load of the whole table. A start before any is written reads the rows whole.
 */
export class SnapshotKeeper {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the first change not yet in a written snapshot was scheduled. */
  private unsavedSince: number | null = null;

  constructor(
    private readonly storage: HostStorage,
    private readonly take: () => TableSnapshot | null,
    private readonly delayMs: number,
    private readonly maxWaitMs = Number.POSITIVE_INFINITY,
  ) {}

  schedule(): void {
    this.cancel();
    const now = Date.now();
    this.unsavedSince ??= now;
    const wait = Math.min(this.delayMs, Math.max(0, this.unsavedSince + this.maxWaitMs - now));
    const timer = setTimeout(() => {
      this.timer = null;
      void this.writeNow();
    }, wait);
    // In node a snapshot still to write does not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Whether a snapshot was written; a failure only leaves the next start to the full load. */
  async writeNow(): Promise<boolean> {
    this.cancel();
    this.unsavedSince = null;
    const snapshot = this.take();
    if (snapshot === null) return false;
    try {
      return await this.storage.writeTableSnapshot(snapshot);
    } catch {
      return false;
    }
  }
}
