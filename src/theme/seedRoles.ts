// Written by scripts/makeSeedRoles.ts from the seed below; do not edit by hand.
import type { SeedRoles } from './seedRoleRule';

/** The seed the roles were derived from (the palette's brand colour). */
export const SEED_ROLES_SEED = '#4D3C91';

/** The Material 3 tonal-spot roles of the seed, light and dark. */
export const SEED_ROLES: { readonly light: SeedRoles; readonly dark: SeedRoles } = {
  light: {
    surfaceContainerLow: '#F7F2FA',
    surfaceContainerHigh: '#EBE6EE',
    surfaceDim: '#DDD8E0',
    surfaceBright: '#FDF8FF',
    onPrimary: '#FFFFFF',
    primaryContainer: '#E6DEFF',
    onPrimaryContainer: '#493E76',
    secondaryContainer: '#E6DFF9',
    onSecondaryContainer: '#484458',
    tertiary: '#7C5263',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FFD9E5',
    onTertiaryContainer: '#623B4B',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    surfaceVariant: '#E6E0EC',
    onSurfaceVariant: '#48454E',
    inverseSurface: '#312F36',
    inverseOnSurface: '#F4EFF7',
    inversePrimary: '#CBBEFF',
    scrim: '#000000',
  },
  dark: {
    surfaceContainerLow: '#1C1B20',
    surfaceContainerHigh: '#2B292F',
    surfaceDim: '#141318',
    surfaceBright: '#3A383E',
    onPrimary: '#32285E',
    primaryContainer: '#493E76',
    onPrimaryContainer: '#E6DEFF',
    secondaryContainer: '#484458',
    onSecondaryContainer: '#E6DFF9',
    tertiary: '#EDB8CB',
    onTertiary: '#492534',
    tertiaryContainer: '#623B4B',
    onTertiaryContainer: '#FFD9E5',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    surfaceVariant: '#48454E',
    onSurfaceVariant: '#C9C4D0',
    inverseSurface: '#E6E1E9',
    inverseOnSurface: '#312F36',
    inversePrimary: '#615690',
    scrim: '#000000',
  },
};
