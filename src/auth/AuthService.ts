/*
 * Answers at start-up whether the stored credentials let the user in, renewing an outdated bearer
 * token when needed. A renewal gets two attempts with a pause between them. A dead or blank
 * refresh token clears the local data, while a passing failure keeps it.
 */
import { log } from '../lib/log';
import { SingleFlight } from '../lib/singleFlight';
import { textForm } from '../models/jsonRead';
import { NativeDatabaseService } from '../platform/NativeDatabaseService';
import { isBlank, isJwtValid } from './jwtValidity';
import { NativeStorage } from './NativeStorage';
import { RefreshStatus, RegenerateJwt } from './RegenerateJwt';

enum _RefreshDecision {
  success = 'success',
  invalidSession = 'invalidSession',
  retryLater = 'retryLater',
}

/** Pause before the second renewal attempt. */
export const RENEWAL_RETRY_DELAY_MS = 3000;

/** Decides at start-up whether a usable session exists. */
export class AuthService {
  /**
   * Calls made while a renewal is running share it, so two checks on one service send one request.
   */
  private readonly _renewal = new SingleFlight(() => this._performRefreshWithRetry());

  /** True when the app may enter the main shell. Never throws. */
  async initialize(): Promise<boolean> {
    try {
      const jwt = await NativeStorage.getJwt();
      const refreshToken = await NativeStorage.getRefreshToken();
      // The refresh token decides first: without it even a valid bearer token is no session, and
      // both are cleared.
      if (!isBlank(refreshToken)) {
        if (isJwtValid(jwt)) return true;
        // The await keeps a rejection inside this try, so the catch below can answer for it.
        return await this._refreshSessionWithRetry();
      }
      await this._clearSession();
      return false;
    } catch (error) {
      log(`AuthService: initialize failed - ${textForm(error)}`);
      try {
        // A failed check does not prove the session dead, so a refresh token that can still be
        // read lets the user in.
        return !isBlank(await NativeStorage.getRefreshToken());
      } catch {
        return false;
      }
    }
  }

  private _refreshSessionWithRetry(): Promise<boolean> {
    return this._renewal.run();
  }

  private async _performRefreshWithRetry(): Promise<boolean> {
    if (isJwtValid(await NativeStorage.getJwt())) return true;
    if (isBlank(await NativeStorage.getRefreshToken())) return false;

    const first = await this._attemptRefresh();
    if (first === _RefreshDecision.success) return true;
    if (first === _RefreshDecision.invalidSession) {
      await this._clearSession();
      return false;
    }

    await new Promise<void>((resolve) => setTimeout(resolve, RENEWAL_RETRY_DELAY_MS));

    // Someone else may have renewed the token during the pause, which makes a second request
    // needless. A failed read counts as null here, so the answer is false but nothing is cleared.
    if (isJwtValid(await this._readOrNull(() => NativeStorage.getJwt()))) return true;
    if (isBlank(await this._readOrNull(() => NativeStorage.getRefreshToken()))) return false;

    const second = await this._attemptRefresh();
    if (second === _RefreshDecision.invalidSession) {
      await this._clearSession();
      return false;
    }
    // A passing failure keeps the session, so an offline phone still enters the shell.
    return true;
  }

  private async _attemptRefresh(): Promise<_RefreshDecision> {
    try {
      const result = await RegenerateJwt.refreshToken();
      if (result.isSuccess) return _RefreshDecision.success;
      if (result.status === RefreshStatus.invalidRefreshToken) {
        return _RefreshDecision.invalidSession;
      }
      return _RefreshDecision.retryLater;
    } catch {
      return _RefreshDecision.retryLater;
    }
  }

  private async _readOrNull(read: () => Promise<string | null>): Promise<string | null> {
    try {
      return await read();
    } catch {
      return null;
    }
  }

  /**
   * Does not pass failures on, so callers still return their own false afterwards.
   */
  private async _clearSession(): Promise<void> {
    try {
      await NativeDatabaseService.clear();
    } catch {
      // The store logs its own failure; the credentials are cleared regardless.
    }
    try {
      await NativeStorage.clearAuth();
    } catch (error) {
      log(`AuthService: clearAuth failed - ${textForm(error)}`);
    }
  }
}
