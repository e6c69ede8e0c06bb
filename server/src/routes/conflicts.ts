/*
 * Turns a clash over mobile or email into messages by field, and recognises SQLite's
 * unique-constraint error.
 */
import type { FieldErrors } from '../validation';

export function takenErrors(taken: { mobile: boolean; email: boolean }): FieldErrors | null {
  const errors: FieldErrors = {};
  if (taken.mobile) errors.mobile = ['Mobile number is already registered.'];
  if (taken.email) errors.email = ['Email is already registered.'];
  // Null instead of an empty object lets callers test the result directly.
  return Object.keys(errors).length > 0 ? errors : null;
}

export function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}
