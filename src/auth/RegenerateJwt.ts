/*
 * Trades the stored refresh token for a new token pair and reports the outcome as a RefreshResult
 * instead of throwing. The credentials are read from the host, posted, and the returned pair is
 * stored before success is reported. Failures are sorted into a dead refresh token, which ends the
 * session, and everything else, which may be tried again.
 */
import type { AxiosInstance } from 'axios';

import {
  failureKind,
  isHttpFailure,
  isPassingTransportFailure,
  readFailure,
} from '../http/httpFailure';
import { createServiceClient } from '../http/jsonClient';
import { log } from '../lib/log';
import { isJsonObject, textForm, type JsonValue } from '../models/jsonRead';
import { hasText } from './jwtValidity';
import { NativeStorage } from './NativeStorage';

export enum RefreshStatus {
  success = 'success',
  invalidRefreshToken = 'invalidRefreshToken',
  retryableFailure = 'retryableFailure',
}

export class RefreshResult {
  constructor(
    readonly status: RefreshStatus,
    readonly token: string | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.successToken !== null;
  }

  /** The new bearer token when the renewal succeeded, otherwise null. */
  get successToken(): string | null {
    // Status alone is not enough: success with a null or empty token counts as no success.
    return this.status === RefreshStatus.success && hasText(this.token) ? this.token : null;
  }

  static success(token: string): RefreshResult {
    return new RefreshResult(RefreshStatus.success, token);
  }

  static readonly invalid = new RefreshResult(RefreshStatus.invalidRefreshToken);
  static readonly retryable = new RefreshResult(RefreshStatus.retryableFailure);
}

/**
 * Matched against lower-cased text, so entries here must be lower case.
 */
const DEAD_TOKEN_PHRASES = [
  'invalid refresh token',
  'refresh token expired',
  'refresh token revoked',
  'refresh_token_invalid',
  'refresh_token_expired',
  'refresh_token_revoked',
];

/** Whether an error answer declares the refresh token dead. */
export function namesDeadRefreshToken(body: JsonValue | undefined): boolean {
  if (body === undefined || body === null) return false;
  let text: string;
  if (isJsonObject(body)) {
    // The fields are joined in this order, so a phrase may span them: code "invalid" and detail
    // "refresh token" give "invalid refresh token", a match. Null fields are dropped first so that
    // nothing comes between the parts.
    text = ['code', 'error', 'message', 'detail']
      .map((key) => body[key])
      .filter((value) => value !== undefined && value !== null)
      .map(textForm)
      .join(' ');
  } else {
    text = textForm(body);
  }
  const lower = text.toLowerCase();
  return DEAD_TOKEN_PHRASES.some((phrase) => lower.includes(phrase));
}

/**
 * Gives null for anything but non-blank text: 5 and "  " are refused, " new-jwt " becomes
 * "new-jwt".
 */
function trimmedText(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Created on the first renewal and reused by later ones.
 */
let client: AxiosInstance | null = null;

/** The renewal's own client: no interceptors, so it never carries or renews a token. */
function refreshClient(): AxiosInstance {
  client ??= createServiceClient();
  return client;
}

/** The token renewal call, POST /auth/refresh. */
export class RegenerateJwt {
  private constructor() {}

  /** Never throws; the status says whether the session may go on. */
  static async refreshToken(): Promise<RefreshResult> {
    let refreshToken: string | null;
    let mobile: string | null;
    let email: string | null;
    try {
      refreshToken = await NativeStorage.getRefreshToken();
      mobile = await NativeStorage.getMobile();
      email = await NativeStorage.getEmail();
    } catch (error) {
      log(`RegenerateJwt: could not read the stored credentials - ${textForm(error)}`);
      return RefreshResult.retryable;
    }
    // No refresh token means no session to save, so this is invalid. A missing mobile or email
    // below is retryable instead, which keeps the stored credentials.
    if (!hasText(refreshToken)) return RefreshResult.invalid;
    if (!hasText(mobile) || !hasText(email)) {
      log('RegenerateJwt: mobile or email missing, renewal skipped');
      return RefreshResult.retryable;
    }

    try {
      const response = await refreshClient().post<JsonValue>('/auth/refresh', {
        Mobile: mobile.trim(),
        RefreshToken: refreshToken.trim(),
        Email: email.trim(),
      });
      const body = response.data;
      if (!isJsonObject(body)) return RefreshResult.retryable;
      const token = trimmedText(body.token);
      const nextRefresh = trimmedText(body.refreshToken);
      // Both tokens are required; storing half a pair would overwrite a refresh token with nothing
      // usable.
      if (token === null || nextRefresh === null) {
        log('RegenerateJwt: answer without token pair');
        return RefreshResult.retryable;
      }
      // Has its own try so that a storage failure is logged as such and not classified as a failed
      // request.
      try {
        await NativeStorage.saveJwtRefreshToken(token, nextRefresh);
      } catch (error) {
        log(`RegenerateJwt: storing the renewed tokens failed - ${textForm(error)}`);
        return RefreshResult.retryable;
      }
      // Reached after the pair is stored, so on success the host already holds this token.
      return RefreshResult.success(token);
    } catch (error) {
      return RegenerateJwt._classify(error);
    }
  }

  private static _classify(error: unknown): RefreshResult {
    if (!isHttpFailure(error)) {
      log(`RegenerateJwt: renewal failed - ${textForm(error)}`);
      return RefreshResult.retryable;
    }
    const kind = failureKind(error);
    const status = error.response?.status ?? null;
    log(`RegenerateJwt: renewal failed [${status}] ${kind}`);
    // Without a response there is no body to judge, so this must come before the phrase check.
    if (isPassingTransportFailure(kind) || !error.response) return RefreshResult.retryable;
    // Status and wording must both agree before the session is given up: a 400 or 500 with the
    // same phrase stays retryable.
    if ((status === 401 || status === 403) && namesDeadRefreshToken(readFailure(error).answer)) {
      return RefreshResult.invalid;
    }
    return RefreshResult.retryable;
  }
}
