/*
 * Checks the postal code table first as a whole, then through the validator country by country.
 * The table tests guard what the lookup relies on: one entry per code, patterns that cover the
 * whole text, and a single build shared by later calls.
 */
import { ZipCodeValidator, zipCodeRegExp } from '../ZipCodeValidator';

describe('zipCodeRegExp', () => {
  // Built while the tests are being collected, so a pattern that does not compile stops this file
  // before a test runs.
  const codes = zipCodeRegExp().map((entry) => entry.code);

  it('holds 250 countries, each once, in ascending order of code', () => {
    expect(codes).toHaveLength(250);
    // A code listed twice in the table would yield two entries, and the lookup would only ever use
    // the first.
    expect(new Set(codes).size).toBe(250);
    expect([...codes].sort()).toEqual(codes);
    expect(codes.slice(0, 3)).toEqual(['AD', 'AE', 'AF']);
    expect(codes.slice(-3)).toEqual(['ZA', 'ZM', 'ZW']);
  });

  it('uses two upper-case letters per code and includes Kosovo', () => {
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    expect(codes).toContain('XK');
  });

  it('anchors every pattern at both ends', () => {
    // RegExp.test looks for a match anywhere, so without both anchors " 560001" would pass for IN.
    const loose = zipCodeRegExp().filter(
      ({ regExp }) => !regExp.source.startsWith('^') || !regExp.source.endsWith('$'),
    );
    expect(loose.map((entry) => entry.code)).toEqual([]);
  });

  it('is built once', () => {
    expect(zipCodeRegExp()).toBe(zipCodeRegExp());
  });
});

describe('ZipCodeValidator.isValid', () => {
  // The country is matched without regard to case but the postal code is not: "in" works as IN,
  // while "sw1a 1aa" fails for GB. An empty text is judged by the pattern too, so it is valid for
  // JM and invalid for AE.
  it.each([
    ['IN', '560001', true],
    ['in', '560001', true],
    ['In', '110001', true],
    ['IN', '060001', false],
    ['IN', '56000', false],
    ['IN', ' 560001', false],
    ['US', '94105', true],
    ['US', '94105-1234', true],
    ['US', ' 94105', false],
    ['US', '94105-12', false],
    ['GB', 'SW1A 1AA', true],
    ['GB', 'SW1A1AA', true],
    ['GB', 'sw1a 1aa', false],
    ['CA', 'K1A 0B1', true],
    ['CA', 'D1A 0B1', false],
    ['CR', '1000', true],
    ['CR', '10101', true],
    ['CR', '101-1000', true],
    ['CR', '12345678', false],
    ['CR', 'x10101', false],
    ['CR', '10101 ', false],
    ['MS', 'MSR-1120', true],
    ['MS', 'MSR-1130', false],
    ['MS', 'MSR-1120 MSR-1210', false],
    ['MS', 'aMSR-1120', false],
    ['JM', '', true],
    ['JM', 'JMAAW19', true],
    ['GI', 'GX11 1AA', true],
    ['GI', 'GX11 1AB', false],
    ['DE', '10115', true],
    ['DE', '1011', false],
    ['SE', '114 55', true],
    ['SE', '11455', true],
    ['XK', '10000', true],
    ['AE', 'ABC-12 34', true],
    ['AE', '', false],
  ])('%s %j → %s', (country, zip, valid) => {
    expect(ZipCodeValidator.isValid(country, zip)).toBe(valid);
  });

  // The lookup neither trims nor knows aliases, so " IN" and "UK" are unknown. The empty text is
  // among the codes tried because an unknown country must not count as one that needs no code.
  it.each(['', 'ZZ', 'UK', 'IND', ' IN'])('gives false for the unknown country %j', (country) => {
    expect(
      ['560001', '12345', '', 'SW1A 1AA'].map((zip) => ZipCodeValidator.isValid(country, zip)),
    ).toEqual([false, false, false, false]);
  });
});
