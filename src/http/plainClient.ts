import axios, { type AxiosResponse } from 'axios';

import { apiBaseUrl, REQUEST_TIMEOUT_MS } from '../lib/config';
import type { JsonObject } from '../models/jsonRead';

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
