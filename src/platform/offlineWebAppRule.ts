// What both forms of the offline web app module share: its start function's type and the
// rule for when a service worker may be registered.

export interface OfflineWebAppOptions {
  /**
   * A new version is installed and waits. `reload` switches to it and reloads the page;
   * the app calls it only when the user asks, never by itself.
   */
  onUpdateWaiting: (reload: () => void) => void;
  /**
   * A page the worker does not control yet (the first visit) comes under its control only
   * once this calls `takeControl`; without it, as soon as the worker is active. Every request
   * of a controlled page passes the worker's routing, which a first download of a thousand
   * pages measured about a tenth slower, so the app holds control back until that is over.
   */
  takeControlWhen?: (takeControl: () => void) => void;
}

/** Registers the web build's service worker; resolves true when one was registered. */
export type StartOfflineWebApp = (options: OfflineWebAppOptions) => Promise<boolean>;

export interface RegistrationEnvironment {
  /** The web build, not the phone bundle. */
  web: boolean;
  /** A development bundle, which the bundler serves fresh and no worker should cache. */
  development: boolean;
  /** `window.isSecureContext`: HTTPS, or localhost and 127.0.0.1 over plain HTTP. */
  secureContext: boolean;
  /** The browser has `navigator.serviceWorker`. */
  serviceWorkers: boolean;
}

/** Browsers take service workers from secure contexts only; a built web app only. */
export function mayRegisterServiceWorker(environment: RegistrationEnvironment): boolean {
  return (
    environment.web &&
    !environment.development &&
    environment.secureContext &&
    environment.serviceWorkers
  );
}
