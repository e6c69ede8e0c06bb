/*
 * Runs BrowserStorage on an in-memory IndexedDB and checks what a second instance, opened on the
 * same factory and database name, can read of what the first one wrote. A reload is modelled by
 * building such a second instance, and the end of a browser session by clearing the mark that the
 * session object returns. Some tests open the database directly, to look at the stored rows or to
 * remove one; two put a PelinHost on top and work through its handlers and tables. Each test
 * starts with its own factory, so databases that share the name 'db' do not meet.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { PelinHost } from '../core/PelinHost';
import { BrowserStorage } from '../storage/browserStorage';
import type { BrowserSession } from '../storage/browserSession';
import { cloneLikeNode } from '../testing/cloneLikeNode';

const record = {
  jwt: 'eyJhbGciOiJIUzI1NiJ9.secret-jwt',
  refreshToken: 'refresh-token-value-123',
  mobile: '9876543210',
  email: 'admin@example.test',
  role: 'Admin',
};

/** Every value the database holds, as text, to look for secrets in the clear. */
async function dumpDatabase(factory: IDBFactory, name: string): Promise<string> {
  // Opening without a version takes the database as it stands, so storage must have written to it
  // first; on an untouched factory this would create an empty one.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const parts: string[] = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const value of values) {
      parts.push(JSON.stringify(value));
      // JSON.stringify writes an ArrayBuffer as {}, which would hide its bytes from the search.
      // Decoding as latin1 gives one character per byte, so plain ASCII text inside the buffer
      // would show up unchanged.
      if (value && typeof value === 'object' && 'data' in value) {
        parts.push(Buffer.from((value as { data: ArrayBuffer }).data).toString('latin1'));
      }
    }
  }
  // A connection left open would block a later upgrade or deletion of the same database.
  db.close();
  return parts.join('\n');
}

cloneLikeNode();

describe('browser storage', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('keeps the credential record across instances, sealed at rest', async () => {
    await new BrowserStorage('db', factory).writeCredentials(record);
    expect(await new BrowserStorage('db', factory).readCredentials()).toEqual(record);

    const raw = await dumpDatabase(factory, 'db');
    for (const secret of Object.values(record)) expect(raw).not.toContain(secret);
  });

  describe('a record saved without "Remember me"', () => {
    /** A browser whose session cookie a test can end, as closing the browser does. */
    function browser() {
      const state: { mark: string | null; started: number } = { mark: null, started: 0 };
      const session: BrowserSession = {
        current: () => state.mark,
        start: () => {
          state.started += 1;
          // A running session keeps its mark, though the counter still goes up. Starting twice
          // gives 'mark1' both times; after the mark is cleared, a third start gives 'mark3', so a
          // new session does not repeat an old mark.
          state.mark ??= `mark${state.started}`;
          return state.mark;
        },
      };
      // Every call builds a new instance, so a record can only reach the next one through the
      // database and the shared session state.
      const open = () =>
        new BrowserStorage('db', factory, globalThis.crypto.subtle, IDBKeyRange, session);
      return { state, open };
    }

    it('lasts over reloads of this browser session and ends with it', async () => {
      const { state, open } = browser();
      await open().writeCredentials(record, false);
      expect(await open().readCredentials()).toEqual(record);
      expect(await open().remembersCredentials()).toBe(false);
      // Closed and opened again: the session cookie is gone.
      state.mark = null;
      expect(await open().readCredentials()).toBeNull();
      // Forgotten for good, not only hidden: a new session does not bring it back.
      state.mark = 'later';
      expect(await open().readCredentials()).toBeNull();
      // The mark 'later' differs from 'mark1', so a null answer alone could come from a mismatch
      // with a row still in place. The dump shows that no stored value mentions a session any
      // more.
      expect(await dumpDatabase(factory, 'db')).not.toContain('"session"');
    });

    it('stays until the browser closes, ticked, whatever the session', async () => {
      const { state, open } = browser();
      await open().writeCredentials(record, true);
      state.mark = 'another';
      expect(await open().readCredentials()).toEqual(record);
      expect(await open().remembersCredentials()).toBe(true);
    });

    it('keeps its session through a renewal of the token pair', async () => {
      const { state, open } = browser();
      const host = new PelinHost(open(), { serviceBaseUrl: () => 'http://127.0.0.1:9' });
      await host.core.invoke('quillmesh/auth', 'saveAuth', { ...record, remember: false });
      // The renewal carries only the two tokens, so the other fields and the tie to the session
      // must come from the record already stored.
      await host.core.invoke('quillmesh/auth', 'saveJwtRefreshToken', {
        jwt: 'jwt-2',
        refreshToken: 'refresh-2',
      });
      expect(await host.core.invoke('quillmesh/auth', 'getAuth', null)).toEqual({
        kind: 'success',
        value: { ...record, jwt: 'jwt-2', refreshToken: 'refresh-2' },
      });
      state.mark = null;
      // Had the renewal stored the record as a remembered one, it would still be readable here
      // without a session.
      expect(await open().readCredentials()).toBeNull();
    });
  });

  it('keeps the credential key out of reach of the page', async () => {
    const storage = new BrowserStorage('db', factory);
    await storage.writeCredentials(record);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('db');
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('vault').objectStore('vault').get('credentialKey');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    // A CryptoKey keeps its extractable flag when IndexedDB stores it. The key can therefore be
    // fetched and used by the page, but exporting its raw bytes is refused.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a record it cannot open as signed out', async () => {
    const storage = new BrowserStorage('db', factory);
    await storage.writeCredentials(record);
    // A lost key must leave the app signed out, not holding garbage.
    await new Promise<void>((resolve) => {
      const req = factory.open('db');
      req.onsuccess = () => {
        const tx = req.result.transaction('vault', 'readwrite');
        tx.objectStore('vault').delete('credentialKey');
        // Waiting for the transaction, not just the delete request, means the key is gone before
        // the next instance looks for it.
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
    expect(await new BrowserStorage('db', factory).readCredentials()).toBeNull();
  });

  it('clears the record and resets everything', async () => {
    const storage = new BrowserStorage('db', factory);
    await storage.writeCredentials(record);
    await storage.writeValue('device', { online: false });
    await storage.putTasks([{ key: 'ref:A', task: { id: 1 } }]);
    await storage.writeCredentials(null);
    expect(await storage.readCredentials()).toBeNull();
    await storage.reset();
    expect(await storage.loadTasks()).toEqual([]);
    expect(await storage.readValue('device')).toBeUndefined();
  });

  it.each([0, 1, 1999, 2000, 2001, 4500])(
    'loads a table of %s rows whole, a slice at a time',
    async (count) => {
      const storage = new BrowserStorage('db', factory, globalThis.crypto.subtle, IDBKeyRange);
      // Zero padding makes text order equal number order: 'ref:00002' sorts before 'ref:00010',
      // while 'ref:10' would sort before 'ref:2'.
      const rows = Array.from({ length: count }, (_, i) => ({
        key: `ref:${String(i).padStart(5, '0')}`,
        task: { id: i },
      }));
      await storage.putTasks(rows);
      const loaded = await storage.loadTasks();
      expect(loaded).toHaveLength(count);
      // The length alone would also match if one row came twice and another was skipped; counting
      // distinct keys rules that out.
      expect(new Set(loaded.map((row) => row.key)).size).toBe(count);
    },
  );

  it('gives a host the same tasks and device after a reload', async () => {
    const options = { serviceBaseUrl: () => 'http://127.0.0.1:1/api/v1' };
    const first = new PelinHost(new BrowserStorage('db', factory), options);
    await first.ready;
    await first.table.save([
      { id: 1, messageRefNo: 'A', createDate: '2026-01-01T00:00:00Z' },
      { id: 2, messageRefNo: 'B', createDate: '2026-02-01T00:00:00Z' },
    ]);
    await first.table.deleteByRef('A');
    await first.setOnline(false);

    const second = new PelinHost(new BrowserStorage('db', factory), options);
    await second.ready;
    expect(second.table.page(10, 0).map((t) => t.messageRefNo)).toEqual(['B']);
    expect(second.device.snapshot.online).toBe(false);
  });
});
