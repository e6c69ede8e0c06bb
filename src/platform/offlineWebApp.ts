// Off the web there is no service worker: the phone bundle ships inside the app.
import type { StartOfflineWebApp } from './offlineWebAppRule';

export const startOfflineWebApp = (async (_options) => false) satisfies StartOfflineWebApp;
