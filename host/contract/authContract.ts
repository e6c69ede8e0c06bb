// The auth channel's part of the host contract: the stored credential record.
import { AUTH, type CredentialRecord } from '../../src/platform/protocol';

import type { ContractSession } from './contractHost';

/**
 * Registers the credential tests for the host behind the session. Taking call out once is enough,
 * because it looks up the running test's host each time it is used.
 */
export function describeAuthContract(session: ContractSession): void {
  const { call } = session;

  describe('the credential record', () => {
    const record: CredentialRecord = {
      jwt: 'jwt-1',
      refreshToken: 'refresh-1',
      mobile: '9876543210',
      email: 'admin@example.test',
      role: 'Admin',
    };

    it('has none until one is saved, and none after it is cleared', async () => {
      expect(await call(AUTH, 'getAuth')).toBeNull();
      await call(AUTH, 'saveAuth', record);
      expect(await call(AUTH, 'getAuth')).toEqual(record);
      await call(AUTH, 'clearAuth');
      // Cleared means null again, not a record with empty fields.
      expect(await call(AUTH, 'getAuth')).toBeNull();
    });

    it('replaces the token pair and keeps mobile, e-mail and role', async () => {
      await call(AUTH, 'saveAuth', record);
      // The renewal sends just the two tokens, so the host must merge them into the stored record.
      await call(AUTH, 'saveJwtRefreshToken', { jwt: 'jwt-2', refreshToken: 'refresh-2' });
      expect(await call(AUTH, 'getAuth')).toEqual({
        ...record,
        jwt: 'jwt-2',
        refreshToken: 'refresh-2',
      });
    });

    it('keeps a record saved without "Remember me" for this run, through a renewal', async () => {
      await call(AUTH, 'saveAuth', { ...record, remember: false });
      // The remember flag steers the host and is not part of the answer: a returned remember:
      // false would fail this comparison.
      expect(await call(AUTH, 'getAuth')).toEqual(record);
      await call(AUTH, 'saveJwtRefreshToken', { jwt: 'jwt-2', refreshToken: 'refresh-2' });
      // A renewal must not lose a record that was saved for this run alone.
      expect(await call(AUTH, 'getAuth')).toEqual({
        ...record,
        jwt: 'jwt-2',
        refreshToken: 'refresh-2',
      });
    });

    it('replaces the whole record on a new sign-in', async () => {
      await call(AUTH, 'saveAuth', record);
      const other = { ...record, mobile: '9000000000', email: 'user@example.test', role: 'User' };
      await call(AUTH, 'saveAuth', other);
      // Nothing of the first user may remain after the second save.
      expect(await call(AUTH, 'getAuth')).toEqual(other);
    });
  });
}
