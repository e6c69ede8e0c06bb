import {
  installMemoryHost,
  type MemoryHostHandle,
  type MemoryHostOptions,
} from '../../host/memory';
import { apiBaseUrl } from '../lib/config';
import { captureLog } from '../lib/log';

export type CapturedLog = ReturnType<typeof captureLog>;

/** The installed memory host and the log lines written since it was installed. */
export interface TestHost extends MemoryHostHandle {
  logged: CapturedLog;
}

const installed: TestHost[] = [];

/**
 * Installs a fresh memory host as the channel transport and captures the log; undo both
 * with removeTestHost() in afterEach. The host calls the service the app is pointed at
 * (setApiBaseUrl), unless the test names another.
 */
export function installTestHost(options: Partial<MemoryHostOptions> = {}): TestHost {
  const logged = captureLog();
  const handle = installMemoryHost({
    ...options,
    serviceBaseUrl: options.serviceBaseUrl ?? apiBaseUrl,
  });
  const host: TestHost = { ...handle, logged };
  installed.push(host);
  return host;
}

/** Puts back the transport and the log sink from before each installTestHost(), newest first. */
export function removeTestHost(): void {
  for (let host = installed.pop(); host; host = installed.pop()) {
    host.host.restore();
    host.logged.stop();
  }
}
