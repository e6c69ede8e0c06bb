/*
 * Pins down when isJwtValid accepts a token, passing a fixed clock as its second argument so
 * results don't depend on when the suite runs. A table covers malformed tokens and whole-second
 * expiry edges; separate cases cover the millisecond edge and payload decoding.
 */
import { makeJwt } from '../../api/__tests__/httpFixture';
import { isJwtValid } from '../jwtValidity';

describe('token validity', () => {
  const now = Date.UTC(2024, 4, 1, 12, 0, 0);
  // Tokens carry exp in seconds, while isJwtValid compares milliseconds.
  const nowS = now / 1000;

  // The fractional row passes because nowS + 0.9 truncates to nowS, which times 1000 equals now,
  // and the comparison is inclusive.
  it.each<[string, string | null | undefined, boolean]>([
    ['absent', null, false],
    ['undefined', undefined, false],
    ['blank', '   ', false],
    ['not a token', 'abc', false],
    [
      'two parts',
      makeJwt(nowS + 60)
        .split('.')
        .slice(0, 2)
        .join('.'),
      false,
    ],
    ['four parts', `${makeJwt(nowS + 60)}.x`, false],
    ['no exp', makeJwt(null, { sub: 'x' }), false],
    ['exp as text', makeJwt(null, { exp: String(nowS + 60) }), false],
    ['payload not JSON', 'a.bm90IGpzb24.c', false],
    ['payload a number', `a.${Buffer.from('5').toString('base64url')}.c`, false],
    ['expired a second ago', makeJwt(nowS - 1), false],
    ['expiring this very second', makeJwt(nowS), true],
    ['fractional exp truncated', makeJwt(nowS + 0.9), true],
    ['in the future', makeJwt(nowS + 3600), true],
  ])('%s → %p', (_label, token, valid) => {
    expect(isJwtValid(token, now)).toBe(valid);
  });

  it('is not valid a millisecond after its exp', () => {
    expect(isJwtValid(makeJwt(nowS), now + 1)).toBe(false);
  });

  it('reads UTF-8 payloads with unpadded base64url', () => {
    const token = makeJwt(nowS + 10, { name: 'Ünïcødé ✓' });
    expect(token.split('.')[1]).not.toContain('=');
    expect(isJwtValid(token, now)).toBe(true);
  });
});
