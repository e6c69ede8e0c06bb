// The web build's offline cache and the notice that a new build waits for the user.
import { subscribeConnectivity } from '../platform/connectivityMonitor';
import { startOfflineWebApp } from '../platform/offlineWebApp';
import type { StartOfflineWebApp } from '../platform/offlineWebAppRule';
import { hasHistoryRunEnded, onHistoryRunEnded } from '../sync/historyDownload';
import { onScreenLoadFailed } from '../ui/lazyScreen';
import { showNotice, type NoticeInput } from '../ui/notices';

export const NEW_VERSION_NOTICE = {
  title: 'Update ready',
  message: 'A new version of PelinQuarro is ready. Reload when you have finished typing.',
} as const;

/** Lets the start-up screens draw first, so the notice is not lost behind them. */
export const NEW_VERSION_NOTICE_DELAY_MS = 2000;

/** The longest the precache waits for an idle moment once the page has loaded. */
export const PAGE_IDLE_TIMEOUT_MS = 5000;

/** What `pageIdle` reads of the page; a phone has no document, so it does not wait. */
export interface IdlePage {
  document?: { readyState: string };
  addEventListener?(type: 'load', listener: () => void, options: { once: boolean }): void;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): unknown;
}

/**
 * Settles once the page has loaded and the thread is idle, so the service worker's precache
 * (the whole app, 2.5 MB) does not compete with the first screen's own fetches and work.
 */
export function pageIdle(page: IdlePage = globalThis as IdlePage): Promise<void> {
  const { document, addEventListener } = page;
  if (document === undefined || addEventListener === undefined) return Promise.resolve();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          addEventListener.call(page, 'load', resolve, { once: true }),
        );
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (page.requestIdleCallback === undefined) setTimeout(resolve, 0);
        else page.requestIdleCallback(() => resolve(), { timeout: PAGE_IDLE_TIMEOUT_MS });
      }),
  );
}

/** What the page's hand-over to the service worker waits on. */
export interface ControlSignals {
  hasHistoryRunEnded(): boolean;
  onHistoryRunEnded(listener: () => void): () => void;
  subscribeConnectivity(listener: (online: boolean) => void): () => void;
  onScreenLoadFailed(listener: () => void): () => void;
}

const appSignals: ControlSignals = {
  hasHistoryRunEnded,
  onHistoryRunEnded,
  subscribeConnectivity,
  onScreenLoadFailed,
};

/**
 * Hands a first visit's page to the service worker once a history download has ended (the
 * first one is the longest run of requests the app makes), or at once when the network goes
 * or a screen's code could not be fetched, so "Try again" and the screens not loaded yet
 * come from the cache.
 */
export function afterFirstDownload(
  signals: ControlSignals = appSignals,
): (takeControl: () => void) => void {
  return (takeControl) => {
    if (signals.hasHistoryRunEnded()) {
      takeControl();
      return;
    }
    let taken = false;
    const stops: (() => void)[] = [];
    const take = (): void => {
      if (taken) return;
      taken = true;
      for (const stop of stops.splice(0)) stop();
      takeControl();
    };
    stops.push(signals.onHistoryRunEnded(take));
    stops.push(signals.subscribeConnectivity((online) => !online && take()));
    stops.push(signals.onScreenLoadFailed(take));
    if (taken) for (const stop of stops.splice(0)) stop();
  };
}

/** Registers the service worker; a waiting build is offered with "Reload", never forced. */
export function startOfflineUpdates(
  start: StartOfflineWebApp = startOfflineWebApp,
  show: (notice: NoticeInput) => void = showNotice,
  takeControlWhen: (takeControl: () => void) => void = afterFirstDownload(),
): Promise<boolean> {
  return start({
    takeControlWhen,
    onUpdateWaiting: (reload) => {
      setTimeout(
        () => show({ ...NEW_VERSION_NOTICE, action: { label: 'Reload', onPress: reload } }),
        NEW_VERSION_NOTICE_DELAY_MS,
      );
    },
  });
}
