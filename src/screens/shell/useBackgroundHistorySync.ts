import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { log } from '../../lib/log';
import { useServices } from '../../services/ServicesContext';

/** The shell starts at most one background download per this interval. */
export const HISTORY_SYNC_INTERVAL_MS = 15 * 60 * 1000;

/**
 * Downloads the task history in the background when the shell opens and each time the
 * app comes back to the front, at most once per interval. A failure is logged; the next
 * chance tries again.
 */
export function useBackgroundHistorySync(): void {
  const services = useServices();
  const lastDownload = useRef<number | null>(null);

  const syncInBackground = useCallback(() => {
    const now = Date.now();
    const last = lastDownload.current;
    if (last !== null && now - last < HISTORY_SYNC_INTERVAL_MS) return;
    lastDownload.current = now;
    services.syncHistory().catch((error: unknown) => log(`History sync failed: ${error}`));
  }, [services]);

  useEffect(() => {
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') syncInBackground();
    });
    syncInBackground();
    return () => lifecycle.remove();
  }, [syncInBackground]);
}
