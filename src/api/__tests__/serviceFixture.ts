/*
 * Signs in with the service's demo account through the login call and saves the returned tokens
 * and user fields, so later calls find a session in storage.
 */
import type { TestService } from '../../../server/src/testing';
import { NativeStorage } from '../../auth/NativeStorage';
import { isJsonObject } from '../../models/jsonRead';
import { LoginApi } from '../LoginApi';

/** Logs the demo administrator in to the running service and stores the session. */
export async function signInAsDemoAdmin(service: TestService): Promise<void> {
  const { mobile, password } = service.demo.admin;
  const answer = await new LoginApi().login(mobile, password);
  // Without a user object, the field reads below still do not throw.
  const user = isJsonObject(answer.user) ? answer.user : {};
  await NativeStorage.saveAuth(
    String(answer.token),
    String(answer.refreshToken),
    String(user.mobile),
    String(user.email),
    String(user.role),
  );
}
