import type { LoginAnswer } from '../models/LoginAnswer';
import { NativeStorage } from './NativeStorage';

/** The stored session's identity, read from the host's credential record. */
export interface SessionStore {
  mobile(): Promise<string | null>;
  email(): Promise<string | null>;
  role(): Promise<string | null>;
  /** Stores a fresh sign-in's tokens and identity. */
  save(answer: LoginAnswer): Promise<void>;
}

export const nativeSessionStore: SessionStore = {
  mobile: () => NativeStorage.getMobile(),
  email: () => NativeStorage.getEmail(),
  role: async () => (await NativeStorage.getAuth())?.role ?? null,
  save: ({ token, refreshToken, user }) =>
    NativeStorage.saveAuth(token, refreshToken, user.mobile, user.email, user.role),
};
