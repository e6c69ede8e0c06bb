import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import {
  changesOnly,
  type ConnectivityListener,
  type ConnectivitySource,
} from './connectivityChanges';

export type { ConnectivityListener, ConnectivitySource } from './connectivityChanges';

const netInfoSource: ConnectivitySource = (report) =>
  NetInfo.addEventListener((state: NetInfoState) =>
    report(state.isConnected === true && state.isInternetReachable !== false),
  );

let source: ConnectivitySource = netInfoSource;

/** Replaces where connectivity comes from (a test's own switch); null restores the default. */
export function setConnectivitySource(next: ConnectivitySource | null): void {
  source = next ?? netInfoSource;
}

/** Calls `listener` on every change of the connection; the returned function stops it. */
export function subscribeConnectivity(listener: ConnectivityListener): () => void {
  return changesOnly(source, listener);
}
