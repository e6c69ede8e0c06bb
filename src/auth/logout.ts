import { NativeDatabaseService } from '../platform/NativeDatabaseService';
import { NativeStorage } from './NativeStorage';

/**
 * Ends the session on this phone: the local task store first, then the credentials, each
 * waited for. A failure stops here and reaches the caller; what was cleared stays cleared.
 * The pending message queue is kept: its messages wait for their own account's next sign-in.
 */
export async function logout(): Promise<void> {
  await NativeDatabaseService.clear();
  await NativeStorage.clearAuth();
}
