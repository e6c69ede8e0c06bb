/*
 * Answers the app's sign-in calls from a single credential record in storage, with no copy held in
 * memory between calls. Login writes the whole record, renewal reads it back and rewrites it with
 * new tokens, and clearing writes null in its place. Missing text fields are stored as empty
 * strings, not refused.
 */
import { AUTH } from '../../src/platform/protocol';
import type { HostStorage, CredentialRecord } from '../storage/HostStorage';
import { mapArg, textArg } from './args';
import { handleMethod } from './handle';
import type { HostCore } from './HostCore';

/** The credential record: saved whole at login, token pair replaced at renewal. */
export function registerAuthChannel(core: HostCore, storage: HostStorage): void {
  handleMethod(core, AUTH, 'saveAuth', async (args) => {
    const map = mapArg(args, 'saveAuth');
    const record: CredentialRecord = {
      jwt: textArg(map, 'jwt'),
      refreshToken: textArg(map, 'refreshToken'),
      mobile: textArg(map, 'mobile'),
      email: textArg(map, 'email'),
      role: textArg(map, 'role'),
    };
    // Absent means remembered, as before the box did anything.
    await storage.writeCredentials(record, map.remember !== false);
    return null;
  });

  handleMethod(core, AUTH, 'getAuth', async () => {
    const record = await storage.readCredentials();
    return record ? { ...record } : null;
  });

  handleMethod(core, AUTH, 'saveJwtRefreshToken', async (args) => {
    const map = mapArg(args, 'saveJwtRefreshToken');
    // The write takes a whole record, so the identity fields and the remember choice are read
    // first and passed back; otherwise a renewal would lose them. With no record stored, the
    // tokens are saved with an empty mobile, email and role.
    const current = await storage.readCredentials();
    const remember = await storage.remembersCredentials();
    await storage.writeCredentials(
      {
        jwt: textArg(map, 'jwt'),
        refreshToken: textArg(map, 'refreshToken'),
        mobile: current?.mobile ?? '',
        email: current?.email ?? '',
        role: current?.role ?? '',
      },
      remember,
    );
    return null;
  });

  handleMethod(core, AUTH, 'clearAuth', async () => {
    await storage.writeCredentials(null);
    return null;
  });
}
