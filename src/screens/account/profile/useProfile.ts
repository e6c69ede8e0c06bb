import { useEffect, useRef, useState } from 'react';

import type { AuthData } from '../../../auth/AuthData';
import { log } from '../../../lib/log';
import { Routes, replaceAllRoutes } from '../../../navigation/routes';
import { useServices } from '../../../services/ServicesContext';
import { useConfirmDialog } from '../../../ui/ConfirmDialog';
import { useWhileShown } from '../../../ui/useWhileShown';

export type LoadedProfile =
  | { state: 'loading' }
  | { state: 'failed'; text: string }
  | { state: 'shown'; credentials: AuthData };

/** The dialog's text, with how many of this account's messages will wait for it. */
export function logoutMessage(waiting: number): string {
  const base = 'Do you want to end this session?';
  if (waiting <= 0) return base;
  const messages = waiting === 1 ? '1 unsent message' : `${waiting} unsent messages`;
  return `${base}\n\n${messages} of this account will wait on this phone and be sent at this account's next sign-in.`;
}

/** The stored credentials once read, and Log Out with its dialog, busy flag and failure. */
export function useProfile() {
  const services = useServices();
  const whileShown = useWhileShown();
  const [dialog, ask] = useConfirmDialog();
  const [loaded, setLoaded] = useState<LoadedProfile>({ state: 'loading' });
  const [failure, setFailure] = useState<string | null>(null);
  const [leaving, setLeaving] = useState(false);
  // Set before the first wait, so a second press while the dialog opens is ignored.
  const logoutRunning = useRef(false);

  useEffect(() => {
    whileShown(services.credentials()).then(
      (credentials) =>
        setLoaded(
          credentials === null
            ? { state: 'failed', text: 'No profile data found.' }
            : { state: 'shown', credentials },
        ),
      (error: unknown) => {
        log(`ProfileScreen: reading the credentials failed - ${String(error)}`);
        setLoaded({ state: 'failed', text: 'Failed to load profile.' });
      },
    );
  }, [services, whileShown]);

  // The queue lists the signed-in account's messages by the ownership rule, however the
  // writer's number was written; counting them again by the exact text would miss some.
  const waitingMessages = async (): Promise<number> => {
    try {
      return (await services.pendingQueue.pendingMessages()).length;
    } catch (error) {
      // The dialog still asks; it only cannot say how many messages wait.
      log(`ProfileScreen: reading the pending queue failed - ${String(error)}`);
      return 0;
    }
  };

  const confirmLogout = async (): Promise<boolean> => {
    const waiting = await whileShown(waitingMessages());
    return whileShown(
      ask({
        title: 'Logout',
        message: logoutMessage(waiting),
        cancelLabel: 'Cancel',
        confirmLabel: 'Logout',
        tone: 'destructive',
        icon: 'logout',
        testID: 'logout-dialog',
      }),
    );
  };

  const logout = async () => {
    if (logoutRunning.current) return;
    logoutRunning.current = true;
    if (!(await confirmLogout())) {
      logoutRunning.current = false;
      return;
    }
    setLeaving(true);
    try {
      await whileShown(services.logout());
      replaceAllRoutes(Routes.login);
    } catch (error) {
      log(`ProfileScreen: logout failed - ${String(error)}`);
      setLeaving(false);
      setFailure('Logout failed. Please try again.');
      logoutRunning.current = false;
    }
  };

  return {
    loaded,
    dialog,
    leaving,
    failure,
    clearFailure: () => setFailure(null),
    logout: () => void logout(),
  };
}
