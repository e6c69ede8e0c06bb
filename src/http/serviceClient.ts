import {
  create as createAxios,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';

import { apiBaseUrl, JSON_HEADERS, onApiBaseUrlChange, REQUEST_TIMEOUT_MS } from '../lib/config';
import type { JsonValue } from '../models/jsonRead';

type Headers = RawAxiosResponseHeaders | AxiosResponseHeaders;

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
 * anything else stays text. A body marked as JSON that does not parse stays text too.
 */
export function decodeAnswer(data: unknown, headers?: Headers): JsonValue {
  if (typeof data !== 'string') return (data ?? null) as JsonValue;
  if (!contentType(headers).includes('json')) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as JsonValue;
  } catch {
    return data;
  }
}

/**
 * A client with the service's base options: base URL (following later changes), 15-second
 * time-out, JSON headers, statuses 200 to 299 as success, JSON answers decoded.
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
  onApiBaseUrlChange(() => {
    client.defaults.baseURL = apiBaseUrl();
  });
  return client;
}
