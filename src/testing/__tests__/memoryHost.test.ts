/*
 * Checks that a memory host takes over the channel transport and the log while it is installed,
 * gives both back afterwards, and posts queued messages to the right service address. Hosts go
 * through installTestHost, which keeps them in a list shared by the whole module; removeTestHost
 * empties that list. A test may therefore remove its hosts itself, and the cleanup after it then
 * finds nothing left to undo.
 */
import { installMemoryHost } from '../../../host/memory';
import { getChannelTransport } from '../../platform/channel';
import { detachedTransport } from '../../platform/transport';
import { setApiBaseUrl } from '../../lib/config';
import { captureLog, log } from '../../lib/log';
import { installTestHost, removeTestHost } from '../memoryHost';

afterEach(() => {
  removeTestHost();
  setApiBaseUrl(null);
});

describe('the memory host for tests', () => {
  it('refuses to start without a service address', () => {
    // @ts-expect-error the address is required
    expect(() => installMemoryHost()).toThrow('installMemoryHost needs serviceBaseUrl');
    expect(() =>
      installMemoryHost({ serviceBaseUrl: undefined as unknown as () => string }),
    ).toThrow('installMemoryHost needs serviceBaseUrl');
    expect(getChannelTransport()).toBe(detachedTransport);
  });

  it('captures the log while installed and puts back the transport and the log after', () => {
    // Started before the host, so this is the capture that the host's own capture replaces and
    // later hands back to. It must be stopped last.
    const outer = captureLog();
    const host = installTestHost();
    expect(getChannelTransport()).toBe(host.core);
    log('while installed');
    removeTestHost();
    log('after');
    outer.stop();
    expect(host.logged.lines).toEqual(['while installed']);
    expect(outer.lines).toEqual(['after']);
    expect(getChannelTransport()).toBe(detachedTransport);
  });

  it('undoes hosts installed twice in one test, newest first', () => {
    const first = installTestHost();
    const second = installTestHost();
    expect(getChannelTransport()).toBe(second.core);
    removeTestHost();
    expect(getChannelTransport()).toBe(detachedTransport);
    // Undone oldest first, the second host would put the first one's transport and capture back,
    // and this line would land in `first.logged`.
    log('after both');
    expect([...first.logged.lines, ...second.logged.lines]).toEqual([]);
  });

  it.each([
    ['the app is pointed at', undefined, 'http://127.0.0.1:4100/api/v1'],
    ['the test names', () => 'http://127.0.0.1:4200/api/v1', 'http://127.0.0.1:4200/api/v1'],
  ])('calls the service %s', async (_case, serviceBaseUrl, expected) => {
    // Set in both cases, so the second row also shows that an address named by the test (port
    // 4200) wins over the app's (port 4100).
    setApiBaseUrl('http://127.0.0.1:4100/api/v1');
    const urls: string[] = [];
    const host = installTestHost({
      ...(serviceBaseUrl ? { serviceBaseUrl } : {}),
      fetch: async (url) => {
        urls.push(url);
        return { status: 200, text: async () => '{"status":"success"}' };
      },
    });
    await host.storage.writeCredentials({
      jwt: 'j',
      refreshToken: 'r',
      mobile: '9876543211',
      email: 'e',
      role: 'User',
    });
    // The host sends only the signed-in account's entries.
    await host.host.queueNativeMessage('{"loggedInUser":"9876543211"}');
    await host.queue.flush('j');
    // Comparing the whole array also proves that one flush of one queued message makes exactly one
    // request.
    expect(urls).toEqual([`${expected}/home/create-message`]);
  });
});
