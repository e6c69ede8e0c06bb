import axios, { type AxiosResponse } from 'axios';

import { apiBaseUrl } from '../app/config';
import type { JsonObject } from '../models/jsonRead';

/**
 * The client of login and self-registration: full URLs, no interceptor, no time-out of
 * its own, every status answered, the body handed back as text.
 */
export function postPlain(path: string, body: JsonObject): Promise<AxiosResponse<string>> {
  return axios.post<string>(`${apiBaseUrl()}${path}`, JSON.stringify(body), {
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'text',
    transformResponse: [(data: unknown) => (typeof data === 'string' ? data : String(data ?? ''))],
    validateStatus: () => true,
    timeout: 0,
  });
}
