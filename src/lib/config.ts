// Client settings shared by every service call.

/** Connect, send and receive time-out of the service clients. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** Headers of every JSON request to the service. */
export const JSON_HEADERS = {
  'content-type': 'application/json',
  accept: 'application/json',
} as const;

function defaultBaseUrl(): string {
  // Expo inlines EXPO_PUBLIC_* only when read exactly as process.env.NAME.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured && configured.trim() !== '') return configured.trim();
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origin && origin !== 'null') return `${origin}/api/v1`;
  return 'http://127.0.0.1:8080/api/v1';
}

let override: string | null = null;
const listeners = new Set<() => void>();

/** The service's base URL, whose path ends in /api/v1. */
export function apiBaseUrl(): string {
  return (override ?? defaultBaseUrl()).replace(/\/+$/, '');
}

/** Points every client at another service (tests use servers on random ports); null resets. */
export function setApiBaseUrl(url: string | null): void {
  override = url;
  for (const listener of listeners) listener();
}

/** Lets long-lived clients follow a change of the base URL. */
export function onApiBaseUrlChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
