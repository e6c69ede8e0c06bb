import type { AxiosInstance } from 'axios';

import { jwtExpiry } from '../auth/jwtValidity';
import { NativeStorage } from '../auth/NativeStorage';
import { createServiceClient } from '../http/jsonClient';
import { AuthInterceptor } from './authInterceptor';

/**
 * A client for one run of many requests, such as the history download's pages: the session
 * is read from the host once for the run instead of once per request. A token that has
 * expired or was refused goes to the shared renewal, and the next request reads it again.
 */
export function createRunClient(): AxiosInstance {
  const client = createServiceClient();
  // The token with its expiry, read once: a run's pages need not decode it each.
  let session: Promise<{ jwt: string | null; expiry: number | null }> | null = null;
  client.interceptors.request.use(async (config) => {
    session ??= NativeStorage.getJwt()
      .catch(() => null)
      .then((jwt) => ({ jwt, expiry: jwtExpiry(jwt) }));
    const { jwt, expiry } = await session;
    // Usable up to its last second, as everywhere else.
    if (expiry !== null && Date.now() <= expiry) {
      config.headers.set('Authorization', `Bearer ${jwt}`);
      return config;
    }
    session = null;
    return AuthInterceptor.onRequest(config);
  });
  client.interceptors.response.use(undefined, (error: unknown) => {
    session = null;
    return AuthInterceptor.onError(error, client);
  });
  return client;
}
