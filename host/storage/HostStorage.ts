import type { ChannelMap, ChannelValue } from '../../src/platform/channelValue';
import type { CredentialRecord } from '../../src/platform/protocol';

export type { CredentialRecord };

/** A stored task row: the task map and the key it is replaced by. */
export interface StoredTask {
  key: string;
  task: ChannelMap;
}

/**
 * Where the host keeps what must survive a restart. The host holds its working copy in
 * memory and writes every change through.
 */
export interface HostStorage {
  loadTasks(): Promise<StoredTask[]>;
  putTasks(rows: StoredTask[]): Promise<void>;
  deleteTasks(keys: string[]): Promise<void>;
  clearTasks(): Promise<void>;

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

  /** Forgets everything (a fresh install). */
  reset(): Promise<void>;
}
