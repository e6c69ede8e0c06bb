import type { RegistrationForm } from '../../../api/RegisterApi';
import type { JsonObject } from '../../../models/jsonRead';
import { textForm } from '../../../models/jsonRead';
import {
  confirmRule,
  emailRule,
  passwordRule,
  phoneRule,
  requiredRule,
  zipRule,
} from './registrationRules';

export type WizardField =
  'phone' | 'email' | 'fullName' | 'password' | 'confirmPassword' | 'city' | 'state' | 'zip';

export type WizardValues = Record<WizardField, string>;

export type FieldErrors = Partial<Record<WizardField, string>>;

export interface CountryChoice {
  /** "+91" */
  dialCode: string;
  /** "IN" */
  countryCode: string;
}

export const DEFAULT_COUNTRY: CountryChoice = { dialCode: '+91', countryCode: 'IN' };

export const EMPTY_VALUES: WizardValues = {
  phone: '',
  email: '',
  fullName: '',
  password: '',
  confirmPassword: '',
  city: '',
  state: '',
  zip: '',
};

/** The fields of each step, in the order the keyboard's action key walks them. */
export const STEP_FIELDS: readonly (readonly WizardField[])[] = [
  ['phone', 'email'],
  ['fullName', 'password', 'confirmPassword'],
  ['city', 'state', 'zip'],
];

export const LAST_STEP = STEP_FIELDS.length - 1;

/** The messages of the step's failing fields; empty when the step may be left. */
export function validateStep(
  step: number,
  values: WizardValues,
  country: CountryChoice,
  passwordMinimum: number,
): FieldErrors {
  const rules: Record<WizardField, () => string | null> = {
    phone: () => phoneRule(values.phone, country.countryCode),
    email: () => emailRule(values.email),
    fullName: () => requiredRule(values.fullName),
    password: () => passwordRule(values.password, passwordMinimum),
    confirmPassword: () => confirmRule(values.confirmPassword, values.password),
    city: () => requiredRule(values.city),
    state: () => requiredRule(values.state),
    zip: () => zipRule(values.zip, country.countryCode),
  };
  const errors: FieldErrors = {};
  for (const field of STEP_FIELDS[step] ?? []) {
    const message = rules[field]();
    if (message !== null) errors[field] = message;
  }
  return errors;
}

/** What the registration call is sent: every value trimmed at both ends. */
export function registrationRequest(
  values: WizardValues,
  country: CountryChoice,
): RegistrationForm {
  return {
    mobile: values.phone.trim(),
    countryCode: country.dialCode.trim(),
    email: values.email.trim(),
    name: values.fullName.trim(),
    password: values.password.trim(),
    city: values.city.trim(),
    state: values.state.trim(),
    pincode: values.zip.trim(),
  };
}

/** The answer's "message" as text, else the wizard's own success text. */
export function successText(answer: JsonObject, fallback: string): string {
  const message = answer.message;
  if (message === undefined || message === null) return fallback;
  const text = textForm(message);
  // A blank message would leave an empty box; the wizard's own text says more.
  return text.trim() === '' ? fallback : text;
}
