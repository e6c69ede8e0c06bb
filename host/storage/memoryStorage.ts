import type { ChannelValue } from '../../src/platform/channelValue';
import type { CredentialRecord, HostStorage, StoredTask } from './HostStorage';

/** Storage that lives as long as the process: for tests and the host's own unit checks. */
export class MemoryStorage implements HostStorage {
  private tasks = new Map<string, StoredTask>();
  private values = new Map<string, ChannelValue>();
  private credentials: CredentialRecord | null = null;
  private remember = true;

  async loadTasks(): Promise<StoredTask[]> {
    return [...this.tasks.values()].map((row) => structuredClone(row));
  }

  async putTasks(rows: StoredTask[]): Promise<void> {
    for (const row of rows) this.tasks.set(row.key, structuredClone(row));
  }

  async deleteTasks(keys: string[]): Promise<void> {
    for (const key of keys) this.tasks.delete(key);
  }

  async clearTasks(): Promise<void> {
    this.tasks.clear();
  }

  async readValue(key: string): Promise<ChannelValue | undefined> {
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async writeValue(key: string, value: ChannelValue): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async readCredentials(): Promise<CredentialRecord | null> {
    return this.credentials ? { ...this.credentials } : null;
  }

  async writeCredentials(record: CredentialRecord | null, remember = true): Promise<void> {
    this.credentials = record ? { ...record } : null;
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
    this.values.clear();
    this.credentials = null;
    this.remember = true;
  }
}
