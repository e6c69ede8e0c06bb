import type { NewUser } from './accounts';
import { textOf, type Body } from './http';

export type FieldErrors = Record<string, string[]>;

// deliberately looser than the app's form check: the service must not refuse what the app accepts
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_PASSWORD = 128;
// the app's phone parser lets the punctuation people type between digits pass
const MOBILE_TEXT = /^\+?[\d\s()./-]+$/;

export interface Registration {
  user: NewUser;
  password: string;
}

function add(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

/** Reads a registration body; every field's problems are collected, not just the first. */
export function readRegistration(
  body: Body,
  minPassword: number,
): { value: Registration | null; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const user: NewUser = {
    mobile: textOf(body, 'mobile'),
    email: textOf(body, 'email'),
    name: textOf(body, 'name'),
    city: textOf(body, 'city'),
    state: textOf(body, 'state'),
    pincode: textOf(body, 'pincode'),
    countryCode: textOf(body, 'countryCode'),
  };
  const password = typeof body.password === 'string' ? body.password : '';

  const digits = user.mobile.replace(/\D/g, '');
  if (user.mobile === '') add(errors, 'mobile', 'Mobile number is required.');
  else if (!MOBILE_TEXT.test(user.mobile) || digits.length < 7 || digits.length > 15) {
    add(errors, 'mobile', 'Mobile number must hold 7 to 15 digits.');
  }
  if (user.email === '') add(errors, 'email', 'Email is required.');
  else if (!EMAIL.test(user.email) || user.email.length > 254) {
    add(errors, 'email', 'Enter a valid email address.');
  }
  if (user.name === '') add(errors, 'name', 'Name is required.');
  else if (user.name.length > 100) add(errors, 'name', 'Name must be at most 100 characters.');
  if (password === '') add(errors, 'password', 'Password is required.');
  else if (password.length < minPassword) {
    add(errors, 'password', `Password must be at least ${minPassword} characters.`);
  } else if (password.length > MAX_PASSWORD) {
    add(errors, 'password', `Password must be at most ${MAX_PASSWORD} characters.`);
  }
  if (user.city === '') add(errors, 'city', 'City is required.');
  if (user.state === '') add(errors, 'state', 'State is required.');
  if (user.pincode === '') add(errors, 'pincode', 'Pincode is required.');
  else if (!/^\d{3,10}$/.test(user.pincode)) add(errors, 'pincode', 'Pincode must be numeric.');
  if (user.countryCode === '') add(errors, 'countryCode', 'Country code is required.');
  else if (!/^\+\d{1,4}$/.test(user.countryCode)) {
    add(errors, 'countryCode', 'Country code must look like +91.');
  }
  for (const key of Object.keys(user) as (keyof NewUser)[]) {
    if (user[key].length > 200) add(errors, key, 'Value is too long.');
  }
  return { value: Object.keys(errors).length === 0 ? { user, password } : null, errors };
}
