import { getRandomValues } from 'expo-crypto';

/**
 * A random version 4 UUID naming one write, so the service can tell a repeat from a new one.
 * Built from random bytes, which the phone and every browser page give, where a ready-made
 * UUID needs a secure page.
 */
export function newIdempotencyKey(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Keys this client makes, and the service's accepted form of one. */
export function isIdempotencyKey(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9._~:+/=-]{1,128}$/.test(value);
}
