import {
  type DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

/** The Material 3 roles the themes take from the seed rather than from the palette. */
export const SEED_ROLE_NAMES = [
  'surfaceContainerLow',
  'surfaceContainerHigh',
  'surfaceDim',
  'surfaceBright',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'scrim',
] as const;

export type SeedRoleName = (typeof SEED_ROLE_NAMES)[number];
export type SeedRoles = Record<SeedRoleName, string>;

/**
 * The roles of the Material 3 tonal-spot scheme for a seed colour (#RRGGBB), as upper-case
 * #RRGGBB. Run at build time (scripts/makeSeedRoles.ts): the app reads the table it wrote.
 */
export function deriveSeedRoles(seedHex: string, isDark: boolean): SeedRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), isDark, 0);
  const colors: Record<SeedRoleName, DynamicColor> = MaterialDynamicColors;
  const roles = {} as SeedRoles;
  for (const name of SEED_ROLE_NAMES) {
    roles[name] = hexFromArgb(colors[name].getArgb(scheme)).toUpperCase();
  }
  return roles;
}
