// The web build's offline cache and the notice that a new build waits for the user.
import { startOfflineWebApp } from '../platform/offlineWebApp';
import type { StartOfflineWebApp } from '../platform/offlineWebAppRule';
import { showNotice, type NoticeInput } from '../ui/notices';

export const NEW_VERSION_NOTICE = {
  title: 'Update ready',
  message: 'A new version of PelinQuarro is ready. Reload when you have finished typing.',
} as const;

/** Lets the start-up screens draw first, so the notice is not lost behind them. */
export const NEW_VERSION_NOTICE_DELAY_MS = 2000;

/** Registers the service worker; a waiting build is offered with "Reload", never forced. */
export function startOfflineUpdates(
  start: StartOfflineWebApp = startOfflineWebApp,
  show: (notice: NoticeInput) => void = showNotice,
): Promise<boolean> {
  return start({
    onUpdateWaiting: (reload) => {
      setTimeout(
        () => show({ ...NEW_VERSION_NOTICE, action: { label: 'Reload', onPress: reload } }),
        NEW_VERSION_NOTICE_DELAY_MS,
      );
    },
  });
}
