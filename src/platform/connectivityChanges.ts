export type ConnectivityListener = (online: boolean) => void;
/** Reports the current state once and then every change; returns a stop function. */
export type ConnectivitySource = (report: ConnectivityListener) => () => void;

/** Passes on changes only: the state found at subscription is not a change. */
export function changesOnly(
  source: ConnectivitySource,
  listener: ConnectivityListener,
): () => void {
  let last: boolean | null = null;
  return source((online) => {
    const previous = last;
    last = online;
    if (previous !== null && previous !== online) listener(online);
  });
}
