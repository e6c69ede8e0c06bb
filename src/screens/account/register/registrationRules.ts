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
  let number;
  try {
    number = parsePhoneNumberWithError(trimmed, countryCode);
  } catch {
    return 'Invalid formatting';
  }
  const type = number.getType();
  const mobile = type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE';
  return number.isValid() && mobile ? null : 'Invalid number for this country';
}

const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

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

export function zipRule(text: string, countryCode: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Required';
  if (!/^\d+$/.test(trimmed)) return 'Numbers only';
  return ZipCodeValidator.isValid(countryCode, trimmed) ? null : 'Invalid Zip';
}
