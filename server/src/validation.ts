import type { Static } from 'typebox';

import type { NewUser } from './accounts';
import { MAX_EMAIL, MAX_MOBILE_TEXT, MAX_NAME, MAX_PASSWORD } from './fieldLimits';
import { trimmed } from './input';
import type { RegistrationBody } from './schemas/accountSchemas';

export type FieldErrors = Record<string, string[]>;

// deliberately looser than the app's form check: the service must not refuse what the app accepts
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Caps of the registration texts, with the field's name for the message. */
const FIELD_CAPS: Record<keyof NewUser | 'adminPhone', [string, number]> = {
  mobile: ['Mobile number', MAX_MOBILE_TEXT],
  email: ['Email', MAX_EMAIL],
  name: ['Name', MAX_NAME],
  city: ['City', 100],
  state: ['State', 100],
  pincode: ['Pincode', 12],
  countryCode: ['Country code', 8],
  adminPhone: ['Admin phone', MAX_MOBILE_TEXT],
};
// the app's phone parser lets the punctuation people type between digits pass
const MOBILE_TEXT = /^\+?[\d\s()./-]+$/;

export interface Registration {
  user: NewUser;
  password: string;
}

/** Reads a registration body; every field's problems are collected, not just the first. */
export function readRegistration(
  body: Static<typeof RegistrationBody>,
  minPassword: number,
): { value: Registration | null; errors: FieldErrors } {
  const errors: FieldErrors = {};
  // one problem per field: the first that applies
  const check = (field: string, problem: string | null) => {
    if (problem !== null && !errors[field]) errors[field] = [problem];
  };
  const user: NewUser = {
    mobile: trimmed(body.mobile),
    email: trimmed(body.email),
    name: trimmed(body.name),
    city: trimmed(body.city),
    state: trimmed(body.state),
    pincode: trimmed(body.pincode),
    countryCode: trimmed(body.countryCode),
  };
  const password = body.password ?? '';

  for (const [key, [label, max]] of Object.entries(FIELD_CAPS) as [
    keyof typeof FIELD_CAPS,
    [string, number],
  ][]) {
    check(
      key,
      trimmed(body[key]).length > max ? `${label} must be at most ${max} characters.` : null,
    );
  }
  const digits = user.mobile.replace(/\D/g, '');
  check('mobile', user.mobile === '' ? 'Mobile number is required.' : null);
  check(
    'mobile',
    !MOBILE_TEXT.test(user.mobile) || digits.length < 7 || digits.length > 15
      ? 'Mobile number must hold 7 to 15 digits.'
      : null,
  );
  check('email', user.email === '' ? 'Email is required.' : null);
  check('email', EMAIL.test(user.email) ? null : 'Enter a valid email address.');
  check('name', user.name === '' ? 'Name is required.' : null);
  check('password', password === '' ? 'Password is required.' : null);
  check(
    'password',
    password.length < minPassword ? `Password must be at least ${minPassword} characters.` : null,
  );
  check(
    'password',
    password.length > MAX_PASSWORD ? `Password must be at most ${MAX_PASSWORD} characters.` : null,
  );
  check('city', user.city === '' ? 'City is required.' : null);
  check('state', user.state === '' ? 'State is required.' : null);
  check('pincode', user.pincode === '' ? 'Pincode is required.' : null);
  // Postal codes of many countries hold letters, spaces and hyphens ("SW1A 1AA", "1012 AB").
  check(
    'pincode',
    /^[A-Za-z\d](?:[A-Za-z\d -]{0,10}[A-Za-z\d])?$/.test(user.pincode)
      ? null
      : 'Pincode must be letters, digits, spaces or hyphens, at most 12.',
  );
  check('countryCode', user.countryCode === '' ? 'Country code is required.' : null);
  check(
    'countryCode',
    /^\+\d{1,4}$/.test(user.countryCode) ? null : 'Country code must look like +91.',
  );
  return { value: Object.keys(errors).length === 0 ? { user, password } : null, errors };
}
