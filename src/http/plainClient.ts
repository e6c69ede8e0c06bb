import axios, { type AxiosResponse } from 'axios';

import { apiBaseUrl, REQUEST_TIMEOUT_MS } from '../lib/config';
import type { JsonObject, JsonValue } from '../models/jsonRead';
import { failureSentence, isHttpFailure, readFailure } from './httpFailure';

/**
 * The client of login and self-registration: full URLs, no interceptor, every status
 * answered, the body handed back as text. It keeps the service's 15-second time-out so a
 * silent service cannot hold the login or registration form busy for ever.
 */
export function postPlain(path: string, body: JsonObject): Promise<AxiosResponse<string>> {
  return axios.post<string>(`${apiBaseUrl()}${path}`, JSON.stringify(body), {
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'text',
    transformResponse: [(data: unknown) => (typeof data === 'string' ? data : String(data ?? ''))],
    validateStatus: () => true,
    timeout: REQUEST_TIMEOUT_MS,
  });
}

/** The answer of a plain call read as JSON; undefined when it is empty or not JSON. */
export function plainAnswer(response: AxiosResponse<string>): JsonValue | undefined {
  const text = typeof response.data === 'string' ? response.data : '';
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * What an answer without a message of its own means to the user, for the failures that
 * are not about what was entered: an unreadable success, a service error, too many tries.
 */
export function plainFailureSentence(response: AxiosResponse<string>): string | null {
  const status = response.status;
  if (status >= 200 && status < 300) {
    if (plainAnswer(response) !== undefined) return null;
    return failureSentence({ kind: 'malformedAnswer', status, answer: undefined });
  }
  if (status >= 500 || status === 429) {
    return failureSentence({ kind: 'badResponse', status, answer: undefined });
  }
  return null;
}

/** The sentence of a plain call that got no answer at all (no connection, a time-out). */
export function plainTransportFailure(error: unknown): string | null {
  return isHttpFailure(error) ? failureSentence(readFailure(error)) : null;
}
