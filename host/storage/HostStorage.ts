import type { ChannelMap, ChannelValue } from '../../src/platform/channelValue';
import type { CredentialRecord } from '../../src/platform/protocol';

export type { CredentialRecord };

/** A stored task row: the task map and the key it is replaced by. */
export interface StoredTask {
  key: string;
  task: ChannelMap;
}

/**
 * What the task table keeps of itself beside its rows (what the first screen reads), good
 * only while the rows are those of `generation`.
 */
export interface TableSnapshot {
  generation: number;
  data: ChannelValue;
}

/**
 * Where the host keeps what must survive a restart. The host holds its working copy in
 * memory and writes every change through.
 *
 * Every change to the task rows also moves their generation on, in the same transaction,
 * so a snapshot taken before a change (or a crash between the two) is never read as
 * current. The three writes answer the generation they made.
 */
export interface HostStorage {
  /**
   * The whole task table. `between`, when given, is awaited between the slices it is read
   * in, so the reader decides how much of the thread the load may take.
   */
  loadTasks(between?: () => Promise<void> | null): Promise<StoredTask[]>;
  putTasks(rows: StoredTask[]): Promise<number>;
  deleteTasks(keys: string[]): Promise<number>;
  clearTasks(): Promise<number>;
  /** The generation of the stored rows (0 before any change). */
  taskGeneration(): Promise<number>;
  /** The stored snapshot when it was taken of the rows as they are now, else null. */
  readTableSnapshot(): Promise<TableSnapshot | null>;
  /** Stores it unless the rows have changed since its generation; answers whether it did. */
  writeTableSnapshot(snapshot: TableSnapshot): Promise<boolean>;

  readValue(key: string): Promise<ChannelValue | undefined>;
  writeValue(key: string, value: ChannelValue): Promise<void>;

  readCredentials(): Promise<CredentialRecord | null>;
  /**
   * Stores (or, with null, forgets) the record. Not remembered, it lasts only for this
   * browser session on the web and until the app is next started on a phone.
   */
  writeCredentials(record: CredentialRecord | null, remember?: boolean): Promise<void>;
  /** Whether the stored record is remembered beyond this session; true when there is none. */
  remembersCredentials(): Promise<boolean>;

  /** Forgets everything (a fresh install); the generation still moves on. */
  reset(): Promise<void>;
}
