import { getChannelTransport, setChannelTransport } from '../src/platform/channel';
import { setConnectivitySource } from '../src/platform/connectivityMonitor';
import { detachedTransport, type ChannelTransport } from '../src/platform/transport';
import { PelinHost, type PelinHostOptions } from './core/PelinHost';
import { MemoryStorage } from './storage/memoryStorage';
import { nodeFetch } from './testing/nodeFetch';

/** The in-process host that tests talk to through the real channel. */
export class MemoryHost extends PelinHost {
  private previous: ChannelTransport | null = null;

  install(): this {
    this.previous ??= getChannelTransport();
    setChannelTransport(this.core);
    // The simulated phone's connection is what the app's connectivity monitor sees.
    setConnectivitySource((report) => {
      report(this.device.snapshot.online);
      return this.device.subscribe((state) => report(state.online));
    });
    return this;
  }

  /** Detaches the host: from now on every call finds no handler, as with no host at all. */
  uninstall(): void {
    setChannelTransport(detachedTransport);
    setConnectivitySource(null);
  }

  /** Puts back whatever transport was installed before this host. */
  restore(): void {
    setChannelTransport(this.previous ?? detachedTransport);
    setConnectivitySource(null);
    this.previous = null;
  }
}

export interface MemoryHostHandle {
  host: MemoryHost;
  core: MemoryHost['core'];
  storage: MemoryStorage;
  device: MemoryHost['device'];
  table: MemoryHost['table'];
  queue: MemoryHost['queue'];
  reset(): Promise<void>;
  uninstall(): void;
}

export type MemoryHostOptions = Partial<PelinHostOptions> &
  Pick<PelinHostOptions, 'serviceBaseUrl'>;

/**
 * Installs a fresh in-memory host as the channel transport. Its service calls go to
 * `serviceBaseUrl`, which a caller must name: a host that guessed an address would send a
 * test's lookups and queued messages to whatever service happens to run there.
 */
export function installMemoryHost(options: MemoryHostOptions): MemoryHostHandle {
  if (typeof options?.serviceBaseUrl !== 'function') {
    throw new TypeError('installMemoryHost needs serviceBaseUrl, the service the host calls');
  }
  const storage = new MemoryStorage();
  const host = new MemoryHost(storage, {
    serviceBaseUrl: options.serviceBaseUrl,
    appVersion: options.appVersion ?? '1.0.0',
    fetch: options.fetch ?? nodeFetch,
  }).install();
  return {
    host,
    core: host.core,
    storage,
    device: host.device,
    table: host.table,
    queue: host.queue,
    reset: () => host.reset(),
    uninstall: () => host.uninstall(),
  };
}
