import { useColorScheme } from 'react-native';
import { useTheme } from 'react-native-paper';

import { type AppThemeData, isAppTheme, resolveAppTheme } from './AppTheme';
import type { ThemeContext } from './ThemeContext';

/**
 * The theme in effect here: Paper's MD3 theme with the palette, the surface containers
 * and the shared component styles. Outside an `AppThemeProvider` it follows the phone.
 */
export function useAppTheme(): AppThemeData {
  const paperTheme = useTheme();
  const systemScheme = useColorScheme();
  return isAppTheme(paperTheme) ? paperTheme : resolveAppTheme('system', systemScheme);
}

/** Whether the theme in effect here is dark, with the shared corner radius and shadow. */
export function useThemeContext(): ThemeContext {
  return useAppTheme().themeContext;
}
