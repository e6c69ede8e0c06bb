import type { ChannelValue } from '../../src/platform/channelValue';
import { cookieSession, type BrowserSession } from './browserSession';
import type { CredentialRecord, HostStorage, StoredTask, TableSnapshot } from './HostStorage';

const TASKS = 'tasks';
const VALUES = 'values';
const VAULT = 'vault';
const KEY_ENTRY = 'credentialKey';
const RECORD_ENTRY = 'credentials';
// Beside the device in the values store, so a change to the rows and the move of their
// generation share one transaction.
const GENERATION_ENTRY = 'tasks:generation';
const SNAPSHOT_ENTRY = 'tasks:snapshot';
/** Rows read per step of loading the task table. */
const LOAD_SLICE = 2000;

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  /** Set for a record saved without "Remember me": the browser session it lasts for. */
  session?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

const generationOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** Moves the generation on within `tx`, after the requests already made in it. */
function nextGeneration(values: IDBObjectStore): () => number {
  let next = 0;
  const req = values.get(GENERATION_ENTRY);
  req.onsuccess = () => {
    next = generationOf(req.result) + 1;
    values.put(next, GENERATION_ENTRY);
  };
  return () => next;
}

function isSnapshot(value: unknown): value is TableSnapshot {
  return (
    typeof value === 'object' &&
    value !== null &&
    'generation' in value &&
    typeof value.generation === 'number' &&
    'data' in value
  );
}

function openDatabase(name: string, factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    db.createObjectStore(TASKS, { keyPath: 'key' });
    db.createObjectStore(VALUES);
    db.createObjectStore(VAULT);
  };
  return request(req);
}

/**
 * Host storage in the browser's IndexedDB, so a reload keeps the tasks, the device and
 * the session. The credential record is sealed with AES-GCM under a key that the page
 * can use but never read out, kept in the same database.
 */
export class BrowserStorage implements HostStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly name = 'pelinhost',
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly keyRange: typeof IDBKeyRange = globalThis.IDBKeyRange,
    private readonly browserSession: BrowserSession = cookieSession(),
  ) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.name, this.factory);
    return this.db;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    const db = await this.database();
    const tx = db.transaction(store, mode);
    const req = work(tx.objectStore(store));
    const [result] = await Promise.all([
      req ? request(req) : Promise.resolve(undefined),
      finished(tx),
    ]);
    return result;
  }

  /**
   * The whole task table, read a slice at a time: reading it at once would hold the page's
   * thread for as long as the browser takes to copy every row out, and the stored session
   * and the first frame would wait behind it.
   */
  async loadTasks(between?: () => Promise<void> | null): Promise<StoredTask[]> {
    const rows: StoredTask[] = [];
    let after: IDBValidKey | null = null;
    for (;;) {
      const range: IDBKeyRange | null =
        after === null ? null : this.keyRange.lowerBound(after, true);
      const slice = ((await this.run(TASKS, 'readonly', (s) => s.getAll(range, LOAD_SLICE))) ??
        []) as StoredTask[];
      for (const row of slice) rows.push(row);
      if (slice.length < LOAD_SLICE) return rows;
      after = slice[slice.length - 1].key;
      await between?.();
    }
  }

  /** A change to the task rows, with the move of their generation in the same transaction. */
  private async changeTasks(work: (tasks: IDBObjectStore) => void): Promise<number> {
    const db = await this.database();
    const tx = db.transaction([TASKS, VALUES], 'readwrite');
    work(tx.objectStore(TASKS));
    const generation = nextGeneration(tx.objectStore(VALUES));
    await finished(tx);
    return generation();
  }

  putTasks(rows: StoredTask[]): Promise<number> {
    return this.changeTasks((s) => {
      for (const row of rows) s.put(row);
    });
  }

  deleteTasks(keys: string[]): Promise<number> {
    return this.changeTasks((s) => {
      for (const key of keys) s.delete(key);
    });
  }

  clearTasks(): Promise<number> {
    return this.changeTasks((s) => s.clear());
  }

  async taskGeneration(): Promise<number> {
    return generationOf(await this.run(VALUES, 'readonly', (s) => s.get(GENERATION_ENTRY)));
  }

  async readTableSnapshot(): Promise<TableSnapshot | null> {
    const db = await this.database();
    const tx = db.transaction(VALUES, 'readonly');
    const values = tx.objectStore(VALUES);
    const [generation, snapshot] = await Promise.all([
      request(values.get(GENERATION_ENTRY)),
      request(values.get(SNAPSHOT_ENTRY)),
      finished(tx),
    ]);
    return isSnapshot(snapshot) && snapshot.generation === generationOf(generation)
      ? snapshot
      : null;
  }

  async writeTableSnapshot(snapshot: TableSnapshot): Promise<boolean> {
    const db = await this.database();
    const tx = db.transaction(VALUES, 'readwrite');
    const values = tx.objectStore(VALUES);
    let written = false;
    const req = values.get(GENERATION_ENTRY);
    req.onsuccess = () => {
      if (generationOf(req.result) !== snapshot.generation) return;
      values.put(snapshot, SNAPSHOT_ENTRY);
      written = true;
    };
    await finished(tx);
    return written;
  }

  async readValue(key: string): Promise<ChannelValue | undefined> {
    return (await this.run(VALUES, 'readonly', (s) => s.get(key))) as ChannelValue | undefined;
  }

  async writeValue(key: string, value: ChannelValue): Promise<void> {
    await this.run(VALUES, 'readwrite', (s) => s.put(value, key));
  }

  private credentialKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = (await this.run(VAULT, 'readonly', (s) => s.get(KEY_ENTRY))) as
        CryptoKey | undefined;
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.run(VAULT, 'readwrite', (s) => s.put(created, KEY_ENTRY));
      return created;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  async readCredentials(): Promise<CredentialRecord | null> {
    const sealed = (await this.run(VAULT, 'readonly', (s) => s.get(RECORD_ENTRY))) as
      SealedRecord | undefined;
    if (!sealed) return null;
    if (sealed.session !== undefined && sealed.session !== this.browserSession.current()) {
      // Saved without "Remember me" in a browser session that has ended.
      await this.run(VAULT, 'readwrite', (s) => s.delete(RECORD_ENTRY));
      return null;
    }
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.credentialKey(),
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as CredentialRecord;
    } catch {
      // A record sealed under a lost key cannot be opened: treat it as signed out.
      return null;
    }
  }

  async remembersCredentials(): Promise<boolean> {
    const sealed = (await this.run(VAULT, 'readonly', (s) => s.get(RECORD_ENTRY))) as
      SealedRecord | undefined;
    return sealed?.session === undefined;
  }

  async writeCredentials(record: CredentialRecord | null, remember = true): Promise<void> {
    if (record === null) {
      await this.run(VAULT, 'readwrite', (s) => s.delete(RECORD_ENTRY));
      return;
    }
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.credentialKey(),
      new TextEncoder().encode(JSON.stringify(record)),
    );
    const sealed: SealedRecord = remember
      ? { iv, data }
      : { iv, data, session: this.browserSession.start() };
    await this.run(VAULT, 'readwrite', (s) => s.put(sealed, RECORD_ENTRY));
  }

  async reset(): Promise<void> {
    const db = await this.database();
    const tx = db.transaction([TASKS, VALUES, VAULT], 'readwrite');
    const values = tx.objectStore(VALUES);
    // Read before the clear and written after it: a snapshot taken before the reset and
    // written after it can never match the emptied rows.
    const req = values.get(GENERATION_ENTRY);
    req.onsuccess = () => values.put(generationOf(req.result) + 1, GENERATION_ENTRY);
    tx.objectStore(TASKS).clear();
    values.clear();
    tx.objectStore(VAULT).clear();
    await finished(tx);
    this.key = null;
  }
}
