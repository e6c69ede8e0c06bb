/*
 * Checks NativeStorage and AuthData against an in-memory host: the round trip of a record, the
 * default for missing fields and the two kinds of failing read. A fresh host for each test keeps
 * records and faults apart.
 */
import { installTestHost, removeTestHost, type TestHost } from '../../testing/memoryHost';
import { captureLog } from '../../lib/log';
import { MissingPluginError } from '../../platform/channel';
import { AuthData } from '../AuthData';
import { NativeStorage } from '../NativeStorage';

describe('NativeStorage', () => {
  let handle: TestHost;
  beforeEach(() => {
    handle = installTestHost();
  });
  afterEach(() => removeTestHost());

  it('saves, reads field by field, replaces the token pair and clears', async () => {
    expect(await NativeStorage.getAuth()).toBeNull();
    await NativeStorage.saveAuth('j1', 'r1', '9000', 'a@b.c', 'Admin');
    expect(await NativeStorage.getAuth()).toEqual(
      new AuthData('j1', 'r1', '9000', 'a@b.c', 'Admin'),
    );

    // Replaces the two tokens and nothing else, so mobile and email must read as first saved.
    await NativeStorage.saveJwtRefreshToken('j2', 'r2');
    expect(await NativeStorage.getJwt()).toBe('j2');
    expect(await NativeStorage.getRefreshToken()).toBe('r2');
    expect(await NativeStorage.getMobile()).toBe('9000');
    expect(await NativeStorage.getEmail()).toBe('a@b.c');

    await NativeStorage.clearAuth();
    expect(await handle.storage.readCredentials()).toBeNull();
    // Without a record the getters give null, not the empty text used for a missing field.
    expect(await NativeStorage.getJwt()).toBeNull();
  });

  it('reads missing and null keys as empty text', () => {
    expect(AuthData.fromMap({ jwt: 'x', mobile: null })).toEqual(new AuthData('x', '', '', '', ''));
  });

  // An error reported by the host looks like no record to the caller; the log line is what tells
  // them apart.
  it('logs a host error on getAuth and reports no record', async () => {
    handle.host.setMethodFault('quillmesh/auth', 'getAuth', { code: 'E', message: 'locked' });
    const captured = captureLog();
    try {
      expect(await NativeStorage.getAuth()).toBeNull();
    } finally {
      // In a finally, so a failed expectation does not leave the capture running.
      captured.stop();
    }
    expect(captured.lines).toEqual(['NativeStorage.getAuth: locked']);
  });

  // Unlike a host error, this one is rethrown, which lets callers tell an unreachable host from a
  // signed-out user.
  it('passes a missing handler on to the caller', async () => {
    handle.uninstall();
    await expect(NativeStorage.getAuth()).rejects.toBeInstanceOf(MissingPluginError);
  });
});
