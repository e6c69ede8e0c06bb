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

/**
 * Installs a fresh in-memory host as the channel transport. Its service calls go to
 * `serviceBaseUrl` (a test's own server) or, by default, to the local development service.
 */
export function installMemoryHost(options: Partial<PelinHostOptions> = {}): MemoryHostHandle {
  const storage = new MemoryStorage();
  const host = new MemoryHost(storage, {
    serviceBaseUrl: options.serviceBaseUrl ?? (() => 'http://127.0.0.1:8080/api/v1'),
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
