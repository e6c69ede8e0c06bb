import appConfig from '../../app.json';
import { apiBaseUrl } from '../../src/lib/config';
import { PelinHost } from '../core/PelinHost';
import { BrowserStorage } from '../storage/browserStorage';

let instance: PelinHost | null = null;

/** The page's one host, kept in IndexedDB so a reload finds the same phone. */
export function getBrowserHost(): PelinHost {
  instance ??= new PelinHost(new BrowserStorage(), {
    // The host looks callers up on the service the app itself talks to.
    serviceBaseUrl: apiBaseUrl,
    appVersion: appConfig.expo.version,
    networkUp: () => navigator.onLine,
  });
  return instance;
}
