import { log } from '../lib/log';
import { PlatformError, ProtocolChannel } from '../platform/channel';
import { AUTH } from '../platform/protocol';
import { AuthData } from './AuthData';

const channel = new ProtocolChannel(AUTH);

/** The host's credential record. Nothing is cached here: every read asks the host. */
export class NativeStorage {
  private constructor() {}

  static async saveAuth(
    jwt: string,
    refreshToken: string,
    mobile: string,
    email: string,
    role: string,
    /** False: the host keeps the record for this browser session or run of the app only. */
    remember = true,
  ): Promise<void> {
    await channel.call('saveAuth', { jwt, refreshToken, mobile, email, role, remember });
  }

  /** The stored record, or null when there is none or the host reported an error. */
  static async getAuth(): Promise<AuthData | null> {
    try {
      const map = await channel.call('getAuth');
      return map === null ? null : AuthData.fromMap(map);
    } catch (error) {
      if (error instanceof PlatformError) {
        log(`NativeStorage.getAuth: ${error.hostMessage}`);
        return null;
      }
      throw error;
    }
  }

  static async getJwt(): Promise<string | null> {
    return (await NativeStorage.getAuth())?.jwt ?? null;
  }

  static async getRefreshToken(): Promise<string | null> {
    return (await NativeStorage.getAuth())?.refreshToken ?? null;
  }

  static async getMobile(): Promise<string | null> {
    return (await NativeStorage.getAuth())?.mobile ?? null;
  }

  static async getEmail(): Promise<string | null> {
    return (await NativeStorage.getAuth())?.email ?? null;
  }

  /** Replaces the token pair; the host keeps mobile, e-mail and role. */
  static async saveJwtRefreshToken(jwt: string, refreshToken: string): Promise<void> {
    await channel.call('saveJwtRefreshToken', { jwt, refreshToken });
  }

  static async clearAuth(): Promise<void> {
    await channel.call('clearAuth');
  }
}
