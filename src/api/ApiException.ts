import { textForm } from '../models/jsonRead';

/** The failure of the two registration calls. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  // "Exception: " like the plain failure, so stripping that prefix leaves the message.
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A service call's plain failure; its text form is "Exception: " and the message. */
export class ServiceException extends Error {
  override readonly name = 'ServiceException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a screen shows for a failure: its text form without the exception prefixes. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.toString() : textForm(error);
  return text.replace('Exception:', '').replace('ApiException:', '').trim();
}
