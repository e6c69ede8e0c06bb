import type { AxiosInstance } from 'axios';

import { jwtExpiry } from '../auth/jwtValidity';
import { NativeStorage } from '../auth/NativeStorage';
import {
  createDirectJsonPost,
  type DirectAnswer,
  type DirectJsonPost,
} from '../http/directJsonPost';
import { createServiceClient } from '../http/jsonClient';
import { apiBaseUrl, JSON_HEADERS } from '../lib/config';
import type { JsonObject } from '../models/jsonRead';
import { AuthInterceptor } from './authInterceptor';

/** One run's ways to the service, sharing the session they read once. */
export interface RunClients {
  /** The service client, with all its rules: renewal, refusals, failures. */
  client: AxiosInstance;
  /**
   * Posts a read by the direct path while the run's token holds; null when the request is to
   * go through `client` instead: no direct path here, no usable token, or any answer but a
   * readable 2xx JSON one. `sent` is called as the direct request leaves.
   */
  direct(path: string, body: JsonObject, sent?: () => void): Promise<DirectAnswer | null>;
}

interface RunSession {
  jwt: string | null;
  expiry: number | null;
}

/**
 * The clients of one run of many requests, such as the history download's pages: the session
 * is read from the host once for the run instead of once per request. A token that has
 * expired or was refused goes to the shared renewal, and the next request reads it again.
 */
export function createRunClients(post: DirectJsonPost | null = createDirectJsonPost()): RunClients {
  const client = createServiceClient();
  // The token with its expiry, read once: a run's pages need not decode it each.
  let session: Promise<RunSession> | null = null;
  const readSession = () =>
    (session ??= NativeStorage.getJwt()
      .catch(() => null)
      .then((jwt) => ({ jwt, expiry: jwtExpiry(jwt) })));
  // Read at once, beside the run's first host calls, rather than when its first page is asked.
  void readSession();
  // Usable up to its last second, as everywhere else.
  const usable = ({ expiry }: RunSession) => expiry !== null && Date.now() <= expiry;

  client.interceptors.request.use(async (config) => {
    const read = await readSession();
    if (usable(read)) {
      config.headers.set('Authorization', `Bearer ${read.jwt}`);
      return config;
    }
    session = null;
    return AuthInterceptor.onRequest(config);
  });
  client.interceptors.response.use(undefined, (error: unknown) => {
    session = null;
    return AuthInterceptor.onError(error, client);
  });

  return {
    client,
    async direct(path, body, sent) {
      if (post === null) return null;
      const read = await readSession();
      if (!usable(read)) return null;
      const answer = post(`${apiBaseUrl()}${path}`, JSON.stringify(body), {
        ...JSON_HEADERS,
        Authorization: `Bearer ${read.jwt}`,
      });
      sent?.();
      return answer;
    },
  };
}
