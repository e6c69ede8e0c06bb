import { isAxiosError, isCancel, type AxiosError } from 'axios';

import { isJsonObject, textForm, type JsonValue } from '../models/jsonRead';

/** Code of the failure made from a success whose JSON body does not parse. */
export const MALFORMED_ANSWER = 'ERR_MALFORMED_ANSWER';
/** Code of the failure made from a web page or a redirect elsewhere standing in for an answer. */
export const FOREIGN_ANSWER = 'ERR_FOREIGN_ANSWER';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'malformedAnswer'
  | 'foreignAnswer'
  | 'unknown';

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** True for a failure of the HTTP client itself (a bad status, a time-out, no connection). */
export function isHttpFailure(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

/** The kind of an HTTP-level failure. */
export function failureKind(error: AxiosError): HttpFailureKind {
  if (isCancel(error) || error.code === 'ERR_CANCELED') return 'cancel';
  const code = error.code ?? '';
  if (code === MALFORMED_ANSWER) return 'malformedAnswer';
  if (code === FOREIGN_ANSWER) return 'foreignAnswer';
  if (TIMEOUT_CODES.has(code)) return error.response ? 'receiveTimeout' : 'connectionTimeout';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (error.response) return 'badResponse';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The kinds that mean the service could not be reached in time. */
export function isPassingTransportFailure(kind: HttpFailureKind): boolean {
  return (
    kind === 'connectionTimeout' ||
    kind === 'receiveTimeout' ||
    kind === 'cancel' ||
    kind === 'connectionError'
  );
}

/** The failure's own message text, or null when it has none. */
export function failureMessage(error: AxiosError): string | null {
  return error.message && error.message.trim() !== '' ? error.message : null;
}

/** What a failed call brought back, read in one place for every call. */
export interface FailureReading {
  kind: HttpFailureKind;
  /** The answer's status code, or null when no answer arrived. */
  status: number | null;
  /** The decoded answer body; undefined when there is none or it could not be read. */
  answer: JsonValue | undefined;
}

export function readFailure(error: AxiosError): FailureReading {
  const kind = failureKind(error);
  const response = error.response;
  const data = response?.data as JsonValue | undefined;
  return {
    kind,
    status: response?.status ?? null,
    answer:
      kind === 'malformedAnswer' || kind === 'foreignAnswer' || data === null ? undefined : data,
  };
}

// An error page or a long dump is not a message a person can act on.
function isPlainSentence(text: string): boolean {
  return text.length <= 300 && !/<[a-z!/][^>]*>/i.test(text);
}

/**
 * The service's own message: the first of `keys` in an answer object, or a short plain
 * text answer. Null when the answer has none (HTML pages and raw dumps do not count).
 */
export function answerMessage(
  reading: FailureReading,
  keys: readonly string[] = ['message', 'error'],
): string | null {
  const { answer } = reading;
  if (isJsonObject(answer)) {
    for (const key of keys) {
      const value = answer[key];
      if (value === undefined || value === null) continue;
      const text = textForm(value).trim();
      if (text !== '' && isPlainSentence(text)) return text;
    }
    return null;
  }
  if (typeof answer === 'string') {
    const text = answer.trim();
    if (text !== '' && isPlainSentence(text)) return text;
  }
  return null;
}

/** What the failure means to the person using the app; null when only the call can say. */
export function failureSentence(reading: FailureReading): string | null {
  switch (reading.kind) {
    case 'connectionError':
      return 'Cannot reach the service. Check your internet connection and try again.';
    case 'connectionTimeout':
    case 'receiveTimeout':
      return 'The service took too long to answer. Please try again.';
    case 'malformedAnswer':
      return 'The service sent an incomplete answer. Please try again.';
    case 'foreignAnswer':
      return 'The network answered instead of the service, as a Wi-Fi sign-in page does. Sign in to the network, or use another one, and try again.';
    case 'badCertificate':
      return "The service's secure connection could not be verified.";
    case 'cancel':
      return 'The request was cancelled.';
    case 'badResponse':
    case 'unknown':
      break;
  }
  const status = reading.status;
  if (status === null) {
    return 'Cannot reach the service. Check your internet connection and try again.';
  }
  if (status >= 500)
    return 'The service is having trouble right now. Please try again in a moment.';
  if (status === 429) return 'Too many attempts. Please wait a moment and try again.';
  if (status === 401) return 'Your session has ended. Please sign in again.';
  if (status === 403) return 'You do not have permission to do this.';
  return null;
}

/**
 * Whether the service may or may not have acted on the request: no answer, an unreadable
 * one, or a service-side error. A write that failed this way is worth sending again.
 */
export function isOutcomeUnknown(reading: FailureReading): boolean {
  if (reading.kind === 'badResponse') {
    const status = reading.status ?? 0;
    return status >= 500 || status === 408 || status === 429;
  }
  return reading.kind !== 'badCertificate';
}
