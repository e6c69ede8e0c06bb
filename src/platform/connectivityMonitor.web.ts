import { getBrowserHost } from '../../host/web/browserHost';
import {
  changesOnly,
  type ConnectivityListener,
  type ConnectivitySource,
} from './connectivityChanges';

export type { ConnectivityListener, ConnectivitySource } from './connectivityChanges';

/** Online when the browser has a network and the developer has not switched the host off. */
const browserSource: ConnectivitySource = (report) => {
  const host = getBrowserHost();
  const emit = (): void => report(host.device.isOnline());
  let stopped = false;
  // The device holds the switch; the task table, however large, is not waited for.
  void host.deviceReady.then(() => {
    if (!stopped) emit();
  });
  const stopDevice = host.device.subscribe(emit);
  window.addEventListener('online', emit);
  window.addEventListener('offline', emit);
  return () => {
    stopped = true;
    stopDevice();
    window.removeEventListener('online', emit);
    window.removeEventListener('offline', emit);
  };
};

let source: ConnectivitySource = browserSource;

export function setConnectivitySource(next: ConnectivitySource | null): void {
  source = next ?? browserSource;
}

export function subscribeConnectivity(listener: ConnectivityListener): () => void {
  return changesOnly(source, listener);
}
