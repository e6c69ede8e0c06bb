import { ZIP_CODE_PATTERNS } from './zipCodeTable';

export interface ZipCodeEntry {
  /** ISO 3166-1 alpha-2, upper case. */
  readonly code: string;
  /** Anchored at both ends and case-sensitive. */
  readonly regExp: RegExp;
  /** The pattern admits no letters: the country's codes are digits, perhaps with separators. */
  readonly digitsOnly: boolean;
}

function admitsNoLetters(pattern: string): boolean {
  return !/[a-zA-Z]/.test(pattern.replace(/\\[ds]/g, ''));
}

/** Where a country without codes of its own takes them from. */
const POSTAL_TERRITORY: Readonly<Record<string, string>> = { AC: 'SH', TA: 'SH' };

let table: readonly ZipCodeEntry[] | null = null;

/** The postal code pattern of every country, ascending by code; built on first use. */
export function zipCodeRegExp(): readonly ZipCodeEntry[] {
  if (table === null) {
    const entries: ZipCodeEntry[] = [];
    for (const [pattern, codes] of ZIP_CODE_PATTERNS) {
      // One compiled pattern shared by every country on its line.
      const regExp = new RegExp(pattern);
      const digitsOnly = admitsNoLetters(pattern);
      for (const code of codes.split(' ')) entries.push({ code, regExp, digitsOnly });
    }
    entries.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
    table = Object.freeze(entries.map((entry) => Object.freeze(entry)));
  }
  return table;
}

function entryOf(countryCode: string): ZipCodeEntry | undefined {
  const wanted = countryCode.toLowerCase();
  return zipCodeRegExp().find((candidate) => candidate.code.toLowerCase() === wanted);
}

export const ZipCodeValidator = {
  /** Whether the whole text is a postal code of the country; unknown countries give false. */
  isValid(countryCode: string, zipCode: string): boolean {
    const entry = entryOf(countryCode);
    return entry !== undefined && entry.regExp.test(zipCode);
  },

  /** Whether every postal code of the country is written without letters. */
  isDigitsOnly(countryCode: string): boolean {
    return entryOf(countryCode)?.digitsOnly ?? false;
  },

  /**
   * The country whose codes a phone country uses: Ascension and Tristan da Cunha, which
   * have calling codes of their own, post under Saint Helena.
   */
  postalCountryOf(countryCode: string): string {
    return POSTAL_TERRITORY[countryCode.toUpperCase()] ?? countryCode;
  },
};
