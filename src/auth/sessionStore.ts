import type { LoginAnswer } from '../models/LoginAnswer';
import { NativeStorage } from './NativeStorage';

/** The stored session's identity, read from the host's credential record. */
export interface SessionStore {
  mobile(): Promise<string | null>;
  email(): Promise<string | null>;
  role(): Promise<string | null>;
  /**
   * Stores a fresh sign-in's tokens and identity; `remember` false keeps them for this
   * browser session (web) or until the app is next started (phone) only.
   */
  save(answer: LoginAnswer, remember?: boolean): Promise<void>;
}

export const nativeSessionStore: SessionStore = {
  mobile: () => NativeStorage.getMobile(),
  email: () => NativeStorage.getEmail(),
  role: async () => (await NativeStorage.getAuth())?.role ?? null,
  save: ({ token, refreshToken, user }, remember = true) =>
    NativeStorage.saveAuth(token, refreshToken, user.mobile, user.email, user.role, remember),
};
