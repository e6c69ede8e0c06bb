import {
  AxiosError,
  create as createAxios,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';

import { apiBaseUrl, JSON_HEADERS, onApiBaseUrlChange, REQUEST_TIMEOUT_MS } from '../lib/config';
import type { JsonValue } from '../models/jsonRead';
import { isForeignAnswer } from './foreignAnswer';
import { FOREIGN_ANSWER, MALFORMED_ANSWER } from './httpFailure';

type Headers = RawAxiosResponseHeaders | AxiosResponseHeaders;

/** Stands for a body marked as JSON that did not parse, until the client turns it into a failure. */
export const UNREADABLE: unique symbol = Symbol('unreadable answer');
export type Decoded = JsonValue | typeof UNREADABLE;

// Header names are case-insensitive; not every adapter lower-cases them.
function contentType(headers: Headers | undefined): string {
  if (!headers) return '';
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type' && typeof value === 'string') {
      return value.toLowerCase();
    }
  }
  return '';
}

/**
 * Answer decoding of the service clients: a body marked as JSON becomes JSON values,
 * anything else stays text. A body marked as JSON that is empty or does not parse is
 * unreadable: a cut-off answer must never pass for a plain-text one.
 */
export function decodeAnswer(data: unknown, headers?: Headers): Decoded {
  if (typeof data !== 'string') return (data ?? null) as JsonValue;
  if (!contentType(headers).includes('json')) return data;
  try {
    return JSON.parse(data) as JsonValue;
  } catch {
    return UNREADABLE;
  }
}

/** Where the answer came from: the browser's XHR and node's redirect follower both say. */
function answeredFrom(request: unknown): string | null {
  const seen = request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | null;
  if (typeof seen?.responseURL === 'string' && seen.responseURL !== '') return seen.responseURL;
  if (typeof seen?.res?.responseUrl === 'string') return seen.res.responseUrl;
  return null;
}

function requestedUrl(config: AxiosResponse['config']): string {
  const url = config.url ?? '';
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : `${config.baseURL ?? ''}${url}`;
}

function isForeign(response: AxiosResponse<Decoded>): boolean {
  return isForeignAnswer(contentType(response.headers), response.data, {
    requested: requestedUrl(response.config),
    answeredFrom: answeredFrom(response.request),
  });
}

/**
 * A 2xx answer that could not be read, or that came from something other than the service
 * (a sign-in page, a redirect elsewhere), is a failure whose outcome is unknown; an error
 * answer's unreadable body is none.
 */
function rejectUnreadable(response: AxiosResponse<Decoded>): AxiosResponse<JsonValue> {
  const foreign = isForeign(response);
  if (!foreign && response.data !== UNREADABLE) return response as AxiosResponse<JsonValue>;
  throw new AxiosError(
    foreign ? 'The answer did not come from the service' : 'The answer could not be read',
    foreign ? FOREIGN_ANSWER : MALFORMED_ANSWER,
    response.config,
    response.request,
    { ...response, data: null },
  );
}

function clearUnreadable(error: unknown): never {
  if (error instanceof AxiosError && error.response !== undefined) {
    const response = error.response as AxiosResponse<Decoded>;
    // A portal's or proxy's page is no refusal by the service either; a gateway's error
    // page (5xx) keeps its meaning: the service had trouble.
    if (response.status < 500 && isForeign(response)) {
      throw new AxiosError(
        'The answer did not come from the service',
        FOREIGN_ANSWER,
        error.config,
        error.request,
        { ...response, data: null },
      );
    }
    if (response.data === UNREADABLE) response.data = null;
  }
  throw error;
}

/**
 * A client with the service's base options: base URL (following later changes), 15-second
 * time-out, JSON headers, statuses 200 to 299 as success, JSON answers decoded, and a
 * success whose JSON body does not parse, or that is not the service's, turned into a failure.
 */
export function createServiceClient(): AxiosInstance {
  const client = createAxios({
    baseURL: apiBaseUrl(),
    timeout: REQUEST_TIMEOUT_MS,
    headers: { ...JSON_HEADERS },
    validateStatus: (status) => status >= 200 && status < 300,
    responseType: 'text',
    transformResponse: [(data, headers) => decodeAnswer(data, headers)],
    withXSRFToken: false,
  });
  // First in line, so the token renewal and every caller see the failure, never the marker.
  client.interceptors.response.use(rejectUnreadable, clearUnreadable);
  onApiBaseUrlChange(() => {
    client.defaults.baseURL = apiBaseUrl();
  });
  return client;
}
