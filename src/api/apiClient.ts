import { create as createAxios, type AxiosInstance } from 'axios';

import { apiBaseUrl, JSON_HEADERS, onApiBaseUrlChange, REQUEST_TIMEOUT_MS } from '../app/config';
import { AuthInterceptor } from './authInterceptor';
import { decodeAnswer } from './httpFailure';

let shared: AxiosInstance | null = null;

function create(): AxiosInstance {
  const client = createAxios({
    baseURL: apiBaseUrl(),
    timeout: REQUEST_TIMEOUT_MS,
    headers: { ...JSON_HEADERS },
    validateStatus: (status) => status >= 200 && status < 300,
    responseType: 'text',
    transformResponse: [(data, headers) => decodeAnswer(data, headers)],
  });
  AuthInterceptor.attach(client);
  onApiBaseUrlChange(() => {
    client.defaults.baseURL = apiBaseUrl();
  });
  return client;
}

/** The one HTTP client of every service call but login, self-registration and renewal. */
export class ApiClient {
  private constructor() {}

  static get client(): AxiosInstance {
    shared ??= create();
    return shared;
  }
}
