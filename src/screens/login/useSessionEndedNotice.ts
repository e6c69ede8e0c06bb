import { useEffect } from 'react';

import { onSessionEnded } from '../../auth/sessionEnd';
import { log } from '../../lib/log';
import { Routes, replaceAllRoutes } from '../../navigation/routes';
import { useServices } from '../../services/ServicesContext';
import { NOTICE_DURATION_MS, showNotice } from '../../ui/notices';
import { useWhileShown } from '../../ui/useWhileShown';

/** Long enough to read that messages were kept, not only that the session ended. */
const WITH_WAITING_DURATION_MS = 6000;

/** The notice's text, with how many of the ended account's messages wait for it. */
export function sessionEndedMessage(waiting: number): string {
  const base = 'Please sign in again.';
  if (waiting <= 0) return base;
  const messages =
    waiting === 1
      ? '1 unsent message of this account waits'
      : `${waiting} unsent messages of this account wait`;
  return `${base} ${messages} on this phone and will be sent at its next sign-in.`;
}

/**
 * When the session ends while the app is in use, shows the login screen and then the
 * "Session ended" notice, saying how many of that account's messages were kept for it.
 */
export function useSessionEndedNotice(): void {
  const services = useServices();
  const whileShown = useWhileShown();

  useEffect(() => {
    const waitingOf = async (account: string | null): Promise<number> => {
      if (account === null) return 0;
      try {
        return await services.waitingMessagesOf(account);
      } catch (error) {
        // The notice still says the session ended; only the count is missing.
        log(`Session end: reading the pending queue failed - ${String(error)}`);
        return 0;
      }
    };
    return onSessionEnded(({ account }) => {
      replaceAllRoutes(Routes.login);
      void whileShown(waitingOf(account)).then((waiting) =>
        showNotice({
          title: 'Session ended',
          message: sessionEndedMessage(waiting),
          durationMs: waiting > 0 ? WITH_WAITING_DURATION_MS : NOTICE_DURATION_MS,
        }),
      );
    });
  }, [services, whileShown]);
}
