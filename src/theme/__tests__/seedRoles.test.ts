/*
 * Recomputes the Material roles and compares them with the stored table, so a changed seed or rule
 * fails until the table is regenerated.
 */
import { SEED_ARGB, argbHex } from '../palette';
import { SEED_ROLES, SEED_ROLES_SEED } from '../seedRoles';
import { deriveSeedRoles } from '../seedRoleRule';

const REGENERATE = 'run `npx tsx scripts/makeSeedRoles.ts`';

describe('the committed seed roles', () => {
  it(`were derived from the palette's seed (else ${REGENERATE})`, () => {
    expect(SEED_ROLES_SEED).toBe(argbHex(SEED_ARGB));
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(`are the Material 3 roles of the seed, %s (else ${REGENERATE})`, (name, isDark) => {
    // Derived from the table's own seed, so an outdated seed fails only the test above.
    expect(SEED_ROLES[name]).toEqual(deriveSeedRoles(SEED_ROLES_SEED, isDark));
  });
});
