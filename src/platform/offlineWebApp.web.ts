// The web build's service worker (dist/sw.js, written by scripts/buildWeb.mjs): it keeps the
// app's files so a reload without a network opens the app, and tells when a new build waits.
import { log } from '../lib/log';
import {
  mayRegisterServiceWorker,
  type OfflineWebAppOptions,
  type StartOfflineWebApp,
} from './offlineWebAppRule';

export const SERVICE_WORKER_URL = '/sw.js';
/** A desk tab stays open for days; look for a new build this often and when it is shown. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The parts of `window` the registration uses, so tests can hand in their own. */
export interface ServiceWorkerWindow {
  isSecureContext: boolean;
  navigator: { serviceWorker?: ServiceWorkerContainer };
  location: { reload(): void };
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  setInterval(handler: () => void, ms: number): unknown;
}

export async function startOfflineWebAppIn(
  win: ServiceWorkerWindow,
  options: OfflineWebAppOptions,
  development: boolean,
): Promise<boolean> {
  const container = win.navigator.serviceWorker;
  const allowed = mayRegisterServiceWorker({
    web: true,
    development,
    secureContext: win.isSecureContext,
    serviceWorkers: container !== undefined,
  });
  if (!allowed || !container) return false;

  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (error) {
    log(`Service worker registration failed: ${error}`);
    return false;
  }

  if (!container.controller) {
    let asked = false;
    const takeControl = (): void => {
      if (asked) return;
      asked = true;
      void container.ready
        .then((ready) => ready.active?.postMessage({ type: 'CLAIM' }))
        .catch(() => undefined);
    };
    if (options.takeControlWhen) options.takeControlWhen(takeControl);
    else takeControl();
  }

  let reloadAsked = false;
  const announced = new WeakSet<ServiceWorker>();
  const announce = (worker: ServiceWorker): void => {
    // The first install has no version to replace: nothing to tell.
    if (!container.controller || announced.has(worker)) return;
    announced.add(worker);
    options.onUpdateWaiting(() => {
      reloadAsked = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  // The new worker takes over once told to; reload only then, and only when the user asked.
  container.addEventListener('controllerchange', () => {
    if (reloadAsked) win.location.reload();
  });
  const watch = (worker: ServiceWorker | null): void => {
    if (!worker) return;
    if (worker.state === 'installed') {
      announce(worker);
      return;
    }
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') announce(worker);
    });
  };
  registration.addEventListener('updatefound', () => watch(registration.installing));
  if (registration.waiting) announce(registration.waiting);
  watch(registration.installing);

  const checkForUpdate = (): void => {
    // offline, or the service is down: the next check tries again
    registration.update().catch(() => undefined);
  };
  win.setInterval(checkForUpdate, UPDATE_CHECK_INTERVAL_MS);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') checkForUpdate();
  });
  return true;
}

export const startOfflineWebApp = ((options) =>
  startOfflineWebAppIn(window, options, __DEV__)) satisfies StartOfflineWebApp;
