import { ZIP_CODE_PATTERNS } from './zipCodeTable';

export interface ZipCodeEntry {
  /** ISO 3166-1 alpha-2, upper case. */
  readonly code: string;
  /** Anchored at both ends and case-sensitive. */
  readonly regExp: RegExp;
}

let table: readonly ZipCodeEntry[] | null = null;

/** The postal code pattern of every country, ascending by code; built on first use. */
export function zipCodeRegExp(): readonly ZipCodeEntry[] {
  if (table === null) {
    const entries: ZipCodeEntry[] = [];
    for (const [pattern, codes] of ZIP_CODE_PATTERNS) {
      // One compiled pattern shared by every country on its line.
      const regExp = new RegExp(pattern);
      for (const code of codes.split(' ')) entries.push({ code, regExp });
    }
    entries.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
    table = Object.freeze(entries.map((entry) => Object.freeze(entry)));
  }
  return table;
}

export const ZipCodeValidator = {
  /** Whether the whole text is a postal code of the country; unknown countries give false. */
  isValid(countryCode: string, zipCode: string): boolean {
    const wanted = countryCode.toLowerCase();
    const entry = zipCodeRegExp().find((candidate) => candidate.code.toLowerCase() === wanted);
    return entry !== undefined && entry.regExp.test(zipCode);
  },
};
