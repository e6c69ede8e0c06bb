import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { isBlank, isJwtValid } from '../auth/jwtValidity';
import { logout } from '../auth/logout';
import { NativeStorage } from '../auth/NativeStorage';
import { RefreshStatus, RegenerateJwt, type RefreshResult } from '../auth/RegenerateJwt';
import { announceSessionEnded } from '../auth/sessionEnd';
import { log } from '../lib/log';
import { SingleFlight } from '../lib/singleFlight';
import { textForm } from '../models/jsonRead';
import { FOREIGN_ANSWER, isHttpFailure } from '../http/httpFailure';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request markers; "auth_retry" is set on a request repeated after a renewal. */
    extra?: Record<string, unknown>;
  }
}

export const AUTH_RETRY = 'auth_retry';

/** Attaches the bearer token, renews it when expired or refused, and repeats once after a 401. */
export class AuthInterceptor {
  private static readonly _renewal = new SingleFlight(() => RegenerateJwt.refreshToken());
  private static readonly _ending = new SingleFlight(() => AuthInterceptor._endSession());

  private constructor() {}

  /** Installs both hooks on the shared client. */
  static attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => AuthInterceptor.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) =>
      AuthInterceptor.onError(error, client),
    );
  }

  static _isRefreshRequest(config: { url?: string } | undefined): boolean {
    return (config?.url ?? '').toLowerCase().includes('/auth/refresh');
  }

  static async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (AuthInterceptor._isRefreshRequest(config)) return config;
    let jwt: string | null = null;
    try {
      jwt = await NativeStorage.getJwt();
      if (isJwtValid(jwt)) {
        config.headers.set('Authorization', `Bearer ${jwt}`);
        return config;
      }
      if (isBlank(await NativeStorage.getRefreshToken())) return config;

      const result = await AuthInterceptor._refreshOnce();
      const renewed = result.successToken;
      if (renewed !== null) {
        config.headers.set('Authorization', `Bearer ${renewed}`);
      } else if (result.status === RefreshStatus.invalidRefreshToken) {
        await AuthInterceptor._clearCredentials();
        config.headers.delete('Authorization');
      } else if (!isBlank(jwt)) {
        // The service answers 401 and the error path takes over from there.
        config.headers.set('Authorization', `Bearer ${jwt}`);
      }
      return config;
    } catch {
      return config;
    }
  }

  static async onError(error: unknown, client: AxiosInstance): Promise<AxiosResponse> {
    if (!isHttpFailure(error)) throw error;
    const config = error.config;
    // A sign-in page's 401 is the network's, not a refusal of the token.
    if (
      error.response?.status !== 401 ||
      error.code === FOREIGN_ANSWER ||
      config === undefined ||
      config.extra?.[AUTH_RETRY] === true ||
      AuthInterceptor._isRefreshRequest(config)
    ) {
      throw error;
    }

    let result: RefreshResult;
    try {
      if (isBlank(await NativeStorage.getRefreshToken())) throw error;
      result = await AuthInterceptor._refreshOnce();
    } catch {
      throw error;
    }
    if (result.status === RefreshStatus.invalidRefreshToken) {
      await AuthInterceptor._clearCredentials();
      throw error;
    }
    const renewed = result.successToken;
    if (renewed === null) throw error;
    return AuthInterceptor._retry(error, config, renewed, client);
  }

  private static async _retry(
    first: AxiosError,
    config: InternalAxiosRequestConfig,
    token: string,
    client: AxiosInstance,
  ): Promise<AxiosResponse> {
    config.headers.set('Authorization', `Bearer ${token}`);
    config.extra = { ...config.extra, [AUTH_RETRY]: true };
    try {
      return await client.request(config);
    } catch (repeatError) {
      throw isHttpFailure(repeatError) ? repeatError : first;
    }
  }

  /** One renewal for everyone who needs it while it runs. */
  static _refreshOnce(): Promise<RefreshResult> {
    return AuthInterceptor._renewal.run();
  }

  /**
   * A dead refresh token ends the session as a logout does (local tasks, then credentials),
   * and the screens are told, so the login screen shows instead of failing requests.
   */
  private static _clearCredentials(): Promise<void> {
    // Requests that met the same dead token end the session together, and it is told once.
    return AuthInterceptor._ending.run();
  }

  private static async _endSession(): Promise<void> {
    let account: string | null = null;
    try {
      const stored = await NativeStorage.getAuth();
      // Already cleared by a request that met the same dead token: that one told the screens.
      if (stored === null) return;
      account = stored.mobile;
    } catch (error) {
      log(`AuthInterceptor: reading the ending session failed - ${textForm(error)}`);
    }
    try {
      await logout();
    } catch (error) {
      log(`AuthInterceptor: ending the session failed - ${textForm(error)}`);
      try {
        await NativeStorage.clearAuth();
      } catch (clearError) {
        log(`AuthInterceptor: clearAuth failed - ${textForm(clearError)}`);
      }
    }
    announceSessionEnded({ account });
  }
}
