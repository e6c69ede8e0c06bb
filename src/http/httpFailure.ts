import { isAxiosError, isCancel, type AxiosError } from 'axios';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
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
    kind === 'sendTimeout' ||
    kind === 'receiveTimeout' ||
    kind === 'cancel' ||
    kind === 'connectionError'
  );
}

/** The failure's own message text, or null when it has none. */
export function failureMessage(error: AxiosError): string | null {
  return error.message && error.message.trim() !== '' ? error.message : null;
}
