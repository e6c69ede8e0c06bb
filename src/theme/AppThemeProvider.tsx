import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useStore } from 'zustand';

import type { AppThemeController, ThemeMode } from '../controller/AppThemeController';
import { resolveAppTheme } from './AppTheme';
import { PAPER_SETTINGS } from './paperIcon';

/** The controller's current mode; redraws the caller when it changes. */
export function useThemeMode(controller: AppThemeController): ThemeMode {
  return useStore(controller.store, (state) => state.themeMode);
}

/**
 * Gives everything below it the theme for the controller's mode and the phone's
 * light or dark setting, through Paper's provider.
 */
export function AppThemeProvider({
  controller,
  children,
}: {
  controller: AppThemeController;
  children: ReactNode;
}) {
  const mode = useThemeMode(controller);
  const systemScheme = useColorScheme();
  return (
    <PaperProvider theme={resolveAppTheme(mode, systemScheme)} settings={PAPER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}
