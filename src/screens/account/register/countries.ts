import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js/max';

import { COUNTRY_NAMES } from './countryNames';
import type { CountryChoice } from './registrationForm';

export interface Country {
  code: string;
  name: string;
  /** "+91" */
  dialCode: string;
  flag: string;
}

/** The flag emoji: the code's two letters as regional indicator symbols. */
export function flagOf(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

function dialCodeOf(code: string): string {
  return isSupportedCountry(code) ? `+${getCountryCallingCode(code)}` : '';
}

export const COUNTRIES: readonly Country[] = COUNTRY_NAMES.map(([code, name]) => ({
  code,
  name,
  dialCode: dialCodeOf(code),
  flag: flagOf(code),
}));

/** The picker's favourites: "+1" US, "+44" UK, "+91" IN. */
export const FAVOURITE_COUNTRIES: readonly Country[] = ['US', 'GB', 'IN'].map((code) =>
  COUNTRIES.find((country) => country.code === code)!,
);

export function countryByCode(code: string): Country | null {
  return COUNTRIES.find((country) => country.code === code) ?? null;
}

/** The choice a picked country makes, with India's values where it has none. */
export function choiceOf(country: Country): CountryChoice {
  return {
    dialCode: country.dialCode === '' ? '+91' : country.dialCode,
    countryCode: country.code === '' ? 'IN' : country.code,
  };
}

function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Countries whose name, code or dial code contains the query; all of them for a blank one. */
export function searchCountries(query: string, within: readonly Country[] = COUNTRIES): Country[] {
  const wanted = folded(query.trim());
  if (wanted === '') return [...within];
  const digits = wanted.replace(/^\+/, '');
  return within.filter(
    (country) =>
      folded(country.name).includes(wanted) ||
      country.code.toLowerCase() === wanted ||
      (digits !== '' && /^\d+$/.test(digits) && country.dialCode.slice(1).startsWith(digits)),
  );
}
