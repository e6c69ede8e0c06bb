import type { AxiosInstance } from 'axios';

import { AuthInterceptor } from './authInterceptor';
import { createServiceClient } from '../http/jsonClient';

let shared: AxiosInstance | null = null;

/** The one HTTP client of every service call but login, self-registration and renewal. */
export class ApiClient {
  private constructor() {}

  static get client(): AxiosInstance {
    if (shared === null) {
      shared = createServiceClient();
      AuthInterceptor.attach(shared);
    }
    return shared;
  }
}
