import { PelinHost } from '../core/PelinHost';
import type { StoredTask } from '../storage/HostStorage';
import { MemoryStorage } from '../storage/memoryStorage';

/** A storage whose task table takes as long as the test wants to load. */
class SlowTaskStorage extends MemoryStorage {
  release: () => void = () => {};

  override async loadTasks(): Promise<StoredTask[]> {
    await new Promise<void>((resolve) => (this.release = resolve));
    return super.loadTasks();
  }
}

describe('host start-up with a table still loading', () => {
  it('answers the credential record at once and the table once it has loaded', async () => {
    const storage = new SlowTaskStorage();
    const host = new PelinHost(storage, { serviceBaseUrl: () => 'http://127.0.0.1:9' });
    const auth = await host.core.invoke('quillmesh/auth', 'getAuth', null);
    expect(auth).toEqual({ kind: 'success', value: null });
    // The caller card, the dev panel and the connectivity report start from this one.
    await host.deviceReady;
    expect(await host.core.invoke('caller/native', 'hasInternetConnection', null)).toMatchObject({
      kind: 'success',
    });

    let tasks: unknown = 'pending';
    const page = host.core
      .invoke('quillmesh/database', 'getTasks', { limit: 10, offset: 0 })
      .then((reply) => (tasks = reply));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(tasks).toBe('pending');

    storage.release();
    await page;
    expect(tasks).toEqual({ kind: 'success', value: [] });
  });
});
