import appConfig from '../../app.json';
import { PelinHost } from '../core/PelinHost';
import { BrowserStorage } from '../storage/browserStorage';

function serviceBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured;
  return `${window.location.origin}/api/v1`;
}

let instance: PelinHost | null = null;

/** The page's one host, kept in IndexedDB so a reload finds the same phone. */
export function getBrowserHost(): PelinHost {
  instance ??= new PelinHost(new BrowserStorage(), {
    serviceBaseUrl,
    appVersion: appConfig.expo.version,
  });
  return instance;
}
