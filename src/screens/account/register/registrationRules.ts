import { isSupportedCountry, parsePhoneNumberWithError } from 'libphonenumber-js/max';

import { ZipCodeValidator } from '../../../models/ZipCodeValidator';

/** A field rule: the message to show under the field, or null when the text passes. */
export type FieldRule = (text: string) => string | null;

export function requiredRule(text: string): string | null {
  return text.trim() === '' ? 'Required' : null;
}

/**
 * A mobile number of the chosen country, or of the country its "+" or international
 * prefix names. Numbers that may be either fixed or mobile (as in the US) pass.
 */
export function phoneRule(text: string, countryCode: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Required';
  if (!isSupportedCountry(countryCode)) return 'Invalid formatting';
  // Only digits and a leading "+" count: letters typed among the digits are dropped, not
  // read as a keypad word.
  const dialled = (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
  let number;
  try {
    number = parsePhoneNumberWithError(dialled, countryCode);
  } catch {
    return 'Invalid formatting';
  }
  const type = number.getType();
  const mobile = type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE';
  return number.isValid() && mobile ? null : 'Invalid number for this country';
}

// What a browser's e-mail field accepts (any of its local-part characters, labels of up to
// 63 letters, digits and inner hyphens), with a dot in the domain and a last label of two
// or more letters, so "name+tag@gmail.com" and "a@b.agency" pass and "a@b.c" does not.
const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const EMAIL = new RegExp(
  `^[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]+@(?:${LABEL}\\.)+(?:[a-zA-Z]{2,63}|xn--[a-zA-Z0-9-]{1,59})$`,
);

export function emailRule(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Required field';
  return EMAIL.test(trimmed) ? null : 'Enter a valid email address';
}

/** Counts the text as typed, spaces included. */
export function passwordRule(text: string, minimum: number): string | null {
  if (text === '') return 'Required';
  return text.length < minimum ? `Password must be at least ${minimum} characters` : null;
}

export function confirmRule(confirm: string, password: string): string | null {
  return confirm === password ? null : 'Passwords do not match';
}

/**
 * A code the country's pattern accepts passes, letters and separators included ("SW1A 1AA",
 * "12345-6789"); letters where the country's codes are digits only give "Numbers only".
 */
export function zipRule(text: string, countryCode: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Required';
  const postal = ZipCodeValidator.postalCountryOf(countryCode);
  if (ZipCodeValidator.isValid(postal, trimmed)) return null;
  if (/[^\d\s-]/.test(trimmed) && ZipCodeValidator.isDigitsOnly(postal)) return 'Numbers only';
  return 'Invalid Zip';
}
