import { textForm } from '../models/jsonRead';

export interface FailureOptions {
  /** The service may have acted on the request (no answer, an unreadable one, a 5xx). */
  outcomeUnknown?: boolean;
  /** The service's status code, when it answered. */
  status?: number | null;
}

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
  readonly outcomeUnknown: boolean;
  readonly status: number | null;

  constructor(message: string, options: FailureOptions = {}) {
    super(message);
    this.outcomeUnknown = options.outcomeUnknown ?? false;
    this.status = options.status ?? null;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** True for a failure after which sending the same write again is the right move. */
export function isOutcomeUnknownFailure(error: unknown): boolean {
  return error instanceof ServiceException && error.outcomeUnknown;
}

/** The service refused the signed-in account this write; repeating it cannot help. */
export function isForbiddenFailure(error: unknown): boolean {
  return error instanceof ServiceException && error.status === 403;
}

/**
 * True for a write the service turned away for the session (401: the token was missing,
 * expired or revoked after a renewal failed): nothing was stored, and the writer's next
 * session can send it.
 */
export function isSessionRefusal(error: unknown): boolean {
  return error instanceof ServiceException && error.status === 401;
}

/** The text a screen shows for a failure: its text form without the exception prefixes. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.toString() : textForm(error);
  return text.replace('Exception:', '').replace('ApiException:', '').trim();
}
