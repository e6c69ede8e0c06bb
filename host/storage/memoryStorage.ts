/*
 * Holds the host's rows, values, snapshot and credentials in plain fields that are gone when the
 * process ends. Rows, values and snapshots pass through structuredClone on the way in and out, so
 * a caller that later changes its own object does not change the stored one. Every change to the
 * rows raises one counter, and a snapshot is handed out only while its generation equals that
 * counter.
 */
import type { ChannelValue } from '../../src/platform/channelValue';
import type { CredentialRecord, HostStorage, StoredTask, TableSnapshot } from './HostStorage';

/** Storage that lives as long as the process: for tests and the host's own unit checks. */
export class MemoryStorage implements HostStorage {
  private tasks = new Map<string, StoredTask>();
  private values = new Map<string, ChannelValue>();
  private credentials: CredentialRecord | null = null;
  private remember = true;
  private generation = 0;
  private snapshot: TableSnapshot | null = null;

  async loadTasks(): Promise<StoredTask[]> {
    return [...this.tasks.values()].map((row) => structuredClone(row));
  }

  async putTasks(rows: StoredTask[]): Promise<number> {
    for (const row of rows) this.tasks.set(row.key, structuredClone(row));
    // Raised even for an empty list: at generation 3, putTasks([]) answers 4, and a snapshot taken
    // at 3 reads as null from then on.
    return ++this.generation;
  }

  async deleteTasks(keys: string[]): Promise<number> {
    for (const key of keys) this.tasks.delete(key);
    return ++this.generation;
  }

  async clearTasks(): Promise<number> {
    this.tasks.clear();
    return ++this.generation;
  }

  async taskGeneration(): Promise<number> {
    return this.generation;
  }

  async readTableSnapshot(): Promise<TableSnapshot | null> {
    const stored = this.snapshot;
    return stored && stored.generation === this.generation ? structuredClone(stored) : null;
  }

  async writeTableSnapshot(snapshot: TableSnapshot): Promise<boolean> {
    if (snapshot.generation !== this.generation) return false;
    this.snapshot = structuredClone(snapshot);
    return true;
  }

  async readValue(key: string): Promise<ChannelValue | undefined> {
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async writeValue(key: string, value: ChannelValue): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async readCredentials(): Promise<CredentialRecord | null> {
    // Copied one level deep only, unlike the rows and values.
    return this.credentials ? { ...this.credentials } : null;
  }

  async writeCredentials(record: CredentialRecord | null, remember = true): Promise<void> {
    this.credentials = record ? { ...record } : null;
    // Forgetting the record puts the flag back to true, which is the answer remembersCredentials
    // owes when there is no record.
    this.remember = record === null || remember;
  }

  async remembersCredentials(): Promise<boolean> {
    return this.remember;
  }

  /** What a new start of the app keeps: a record saved without "Remember me" is gone. */
  restartApp(): void {
    if (!this.remember) this.credentials = null;
    this.remember = true;
  }

  async reset(): Promise<void> {
    this.tasks.clear();
    this.snapshot = null;
    // Raised, not set back to 0: a snapshot taken at 5 is refused at 6, while a restarted counter
    // could reach 5 again and accept it.
    this.generation += 1;
    this.values.clear();
    this.credentials = null;
    this.remember = true;
  }
}
