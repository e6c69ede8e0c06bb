/*
 * Gives the Settings screen its theme mode, its overlay settings and the two functions that change
 * them. Overlay settings are null until the first read resolves; a change then goes to local state
 * first and to the store second. The theme mode is kept by a controller from the registry instead.
 */
import { useCallback, useEffect, useState } from 'react';

import { AppThemeController, type ThemeMode } from '../../../controller/AppThemeController';
import type { OverlaySetting, OverlaySettings } from '../../../controller/overlaySettings';
import { registry } from '../../../lib/registry';
import { useServices } from '../../../services/ServicesContext';
import { useThemeMode } from '../../../theme/AppThemeProvider';
import { showNotice } from '../../../ui/notices';
import { useWhileShown } from '../../../ui/useWhileShown';
import { failureText } from '../failureText';

/** The theme mode and the overlay settings, read once and changed at once, then stored. */
export function useSettings() {
  const services = useServices();
  const whileShown = useWhileShown();
  // The initialiser function makes the registry lookup happen once per mount, not on each render.
  const [themeController] = useState(() => registry.find(AppThemeController));
  const mode = useThemeMode(themeController);
  const [settings, setSettings] = useState<OverlaySettings | null>(null);

  // If the effect runs again, current ?? stored keeps the settings already on screen, including
  // changes made since.
  useEffect(() => {
    void whileShown(services.overlay.read()).then((stored) =>
      setSettings((current) => current ?? stored),
    );
  }, [services, whileShown]);

  const change = useCallback(
    <K extends OverlaySetting>(setting: K, value: OverlaySettings[K]) => {
      // Shown at once, so subtitles and dependent rows follow before the store answers.
      setSettings((current) => (current === null ? current : { ...current, [setting]: value }));
      whileShown(services.overlay.set(setting, value)).catch((error: unknown) => {
        showNotice({ title: 'Setting not saved', message: failureText(error) });
      });
    },
    [services, whileShown],
  );

  const chooseTheme = useCallback(
    (next: ThemeMode) => {
      // Pressing the tile of the current mode does nothing.
      if (next !== mode) void themeController.setThemeMode(next);
    },
    [mode, themeController],
  );

  return { mode, chooseTheme, settings, change };
}
