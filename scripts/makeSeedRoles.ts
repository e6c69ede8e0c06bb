// Writes src/theme/seedRoles.ts, the Material 3 roles the themes take from the brand's seed
// colour: `npx tsx scripts/makeSeedRoles.ts`. Run it again after the seed changes (a unit
// test says when). The app reads the table, so a start never runs the colour science.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { SEED_ARGB, argbHex } from '../src/theme/palette';
import { deriveSeedRoles } from '../src/theme/seedRoleRule';

/** The module's text for a seed (#RRGGBB). */
export function seedRolesModule(seed: string): string {
  const light = JSON.stringify(deriveSeedRoles(seed, false));
  const dark = JSON.stringify(deriveSeedRoles(seed, true));
  return `// Written by scripts/makeSeedRoles.ts from the seed below; do not edit by hand.
import type { SeedRoles } from './seedRoleRule';

/** The seed the roles were derived from (the palette's brand colour). */
export const SEED_ROLES_SEED = ${JSON.stringify(seed)};

/** The Material 3 tonal-spot roles of the seed, light and dark. */
export const SEED_ROLES: { readonly light: SeedRoles; readonly dark: SeedRoles } = {
  light: ${light},
  dark: ${dark},
};
`;
}

async function main(): Promise<void> {
  const file = join(__dirname, '..', 'src', 'theme', 'seedRoles.ts');
  const options = (await resolveConfig(file)) ?? {};
  const text = await format(seedRolesModule(argbHex(SEED_ARGB)), { ...options, filepath: file });
  writeFileSync(file, text);
  console.log(`Wrote ${file}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
