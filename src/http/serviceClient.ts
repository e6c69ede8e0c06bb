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
import { MALFORMED_ANSWER } from './httpFailure';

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

/** A 2xx answer that could not be read is a failure; an error answer's unreadable body is none. */
function rejectUnreadable(response: AxiosResponse<Decoded>): AxiosResponse<JsonValue> {
  if (response.data !== UNREADABLE) return response as AxiosResponse<JsonValue>;
  const unreadable = { ...response, data: null };
  throw new AxiosError(
    'The answer could not be read',
    MALFORMED_ANSWER,
    response.config,
    response.request,
    unreadable,
  );
}

function clearUnreadable(error: unknown): never {
  if (error instanceof AxiosError && error.response?.data === UNREADABLE) {
    error.response.data = null;
  }
  throw error;
}

/**
 * A client with the service's base options: base URL (following later changes), 15-second
 * time-out, JSON headers, statuses 200 to 299 as success, JSON answers decoded, and a
 * success whose JSON body does not parse turned into a failure.
 */
export function createServiceClient(): AxiosInstance {
  const client = createAxios({
    baseURL: apiBaseUrl(),
    timeout: REQUEST_TIMEOUT_MS,
    headers: { ...JSON_HEADERS },
    validateStatus: (status) => status >= 200 && status < 300,
    responseType: 'text',
    transformResponse: [(data, headers) => decodeAnswer(data, headers)],
  });
  // First in line, so the token renewal and every caller see the failure, never the marker.
  client.interceptors.response.use(rejectUnreadable, clearUnreadable);
  onApiBaseUrlChange(() => {
    client.defaults.baseURL = apiBaseUrl();
  });
  return client;
}
