import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '../controller/AppThemeController';
import { type Palette, paletteFor, withOpacity } from './palette';
import { SEED_ROLES } from './seedRoles';
import { ThemeContext, darkThemeContext, lightThemeContext } from './ThemeContext';

/** The Material 3 surface container roles that Paper's colour set lacks. */
export interface SurfaceContainers {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceDim: string;
  surfaceBright: string;
}

/**
 * Styles of the shared building blocks. Paper has no app-wide component theme, so the
 * screens read these and pass them to the components they draw.
 */
export interface ComponentStyles {
  appBar: { backgroundColor: string; foregroundColor: string; elevation: 0; centerTitle: true };
  card: { backgroundColor: string; elevation: 0; borderRadius: number };
  chip: { backgroundColor: string; labelColor: string; borderColor: string };
  raisedButton: {
    backgroundColor: string;
    textColor: string;
    minHeight: number;
    borderRadius: number;
    alignSelf: 'stretch';
  };
  textField: {
    fillColor: string;
    underlineColor: 'transparent';
    borderRadius: number;
    labelColor: string;
    placeholderColor: string;
  };
  notice: { backgroundColor: string; titleColor: string; messageColor: string };
  switch: { thumbOn: string; thumbOff: string; trackOn: string; trackOff: string };
  divider: { color: string; thickness: number; space: number };
}

/** A Paper MD3 theme carrying the app's palette and component styles. */
export interface AppThemeData extends MD3Theme {
  isDark: boolean;
  palette: Palette;
  containers: SurfaceContainers;
  components: ComponentStyles;
  themeContext: ThemeContext;
}

const WHITE = '#FFFFFF';

function _buildTheme(isDark: boolean): AppThemeData {
  const palette = paletteFor(isDark);
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  // The Material 3 tonal-spot roles of the brand's seed, derived when the app is built.
  const roles = SEED_ROLES[isDark ? 'dark' : 'light'];

  const containers: SurfaceContainers = {
    surfaceContainerLowest: palette.pageBackground,
    surfaceContainerLow: roles.surfaceContainerLow,
    surfaceContainer: palette.container,
    surfaceContainerHigh: roles.surfaceContainerHigh,
    surfaceContainerHighest: palette.raisedSurface,
    surfaceDim: roles.surfaceDim,
    surfaceBright: roles.surfaceBright,
  };

  const colors: MD3Theme['colors'] = {
    ...base.colors,
    // Paper draws text buttons, focused labels and pickers' actions in `primary`: on the
    // dark grounds that must be the brand's light tone, with a dark tone on its fills.
    primary: palette.brandText,
    onPrimary: isDark ? roles.onPrimary : WHITE,
    primaryContainer: roles.primaryContainer,
    onPrimaryContainer: roles.onPrimaryContainer,
    secondary: palette.accent,
    onSecondary: palette.onAccent,
    secondaryContainer: roles.secondaryContainer,
    onSecondaryContainer: roles.onSecondaryContainer,
    tertiary: roles.tertiary,
    onTertiary: roles.onTertiary,
    tertiaryContainer: roles.tertiaryContainer,
    onTertiaryContainer: roles.onTertiaryContainer,
    error: palette.errorText,
    onError: isDark ? roles.onError : WHITE,
    errorContainer: roles.errorContainer,
    onErrorContainer: roles.onErrorContainer,
    background: palette.pageBackground,
    onBackground: palette.mainText,
    surface: palette.cardSurface,
    onSurface: palette.mainText,
    surfaceVariant: roles.surfaceVariant,
    onSurfaceVariant: roles.onSurfaceVariant,
    surfaceDisabled: withOpacity(palette.mainText, 0.12),
    onSurfaceDisabled: withOpacity(palette.mainText, 0.38),
    outline: palette.outline,
    outlineVariant: palette.divider,
    inverseSurface: roles.inverseSurface,
    inverseOnSurface: roles.inverseOnSurface,
    inversePrimary: roles.inversePrimary,
    shadow: palette.shadow,
    scrim: roles.scrim,
    backdrop: base.colors.backdrop,
    // Paper paints menus, dialogs and sheets with these levels; they follow the containers.
    elevation: {
      level0: 'transparent',
      level1: containers.surfaceContainerLow,
      level2: containers.surfaceContainer,
      level3: containers.surfaceContainerHigh,
      level4: containers.surfaceContainerHigh,
      level5: containers.surfaceContainerHighest,
    },
  };

  const components: ComponentStyles = {
    appBar: {
      backgroundColor: 'transparent',
      foregroundColor: palette.mainText,
      elevation: 0,
      centerTitle: true,
    },
    card: { backgroundColor: palette.cardSurface, elevation: 0, borderRadius: 20 },
    chip: {
      backgroundColor: palette.raisedSurface,
      labelColor: palette.mainText,
      borderColor: palette.outline,
    },
    raisedButton: {
      backgroundColor: palette.brand,
      textColor: WHITE,
      minHeight: 56,
      borderRadius: 20,
      alignSelf: 'stretch',
    },
    textField: {
      fillColor: palette.raisedSurface,
      underlineColor: 'transparent',
      borderRadius: 20,
      labelColor: palette.secondaryText,
      placeholderColor: palette.hintText,
    },
    notice: {
      backgroundColor: palette.mainText,
      // White on the dark theme's near-white main text cannot be read; use the page colour.
      titleColor: isDark ? palette.pageBackground : WHITE,
      messageColor: isDark ? palette.pageBackground : WHITE,
    },
    switch: {
      thumbOn: palette.brand,
      thumbOff: palette.switchThumbOff,
      trackOn: withOpacity(palette.brand, 0.32),
      trackOff: palette.switchTrackOff,
    },
    divider: { color: palette.divider, thickness: 1, space: 1 },
  };

  return {
    ...base,
    dark: isDark,
    colors,
    isDark,
    palette,
    containers,
    components,
    themeContext: isDark ? darkThemeContext : lightThemeContext,
  };
}

const built: { light?: AppThemeData; dark?: AppThemeData } = {};

/** Each theme is built when first asked for: a start in one theme never builds the other. */
export const AppTheme: { readonly light: AppThemeData; readonly dark: AppThemeData } = {
  get light() {
    return (built.light ??= _buildTheme(false));
  },
  get dark() {
    return (built.dark ??= _buildTheme(true));
  },
};

/** The phone's setting as React Native reports it; only "dark" means dark. */
export type SystemScheme = string | null | undefined;

/** The theme in effect for a mode; "system" follows the phone, light when it says nothing. */
export function resolveAppTheme(mode: ThemeMode, systemScheme: SystemScheme): AppThemeData {
  if (mode === 'dark') return AppTheme.dark;
  if (mode === 'light') return AppTheme.light;
  return systemScheme === 'dark' ? AppTheme.dark : AppTheme.light;
}

export function isAppTheme(theme: unknown): theme is AppThemeData {
  return typeof theme === 'object' && theme !== null && 'palette' in theme && 'components' in theme;
}
