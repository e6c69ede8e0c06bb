import { jwtDecode } from 'jwt-decode';

/** The "exp" instant of a JWT in milliseconds, or null when it cannot be read. */
export function jwtExpiry(token: string | null | undefined): number | null {
  if (token === null || token === undefined || token.trim() === '') return null;
  if (token.split('.').length !== 3) return null;
  let payload: unknown;
  try {
    payload = jwtDecode<unknown>(token);
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const exp = (payload as { exp?: unknown }).exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  return Math.trunc(exp) * 1000;
}

/** A token is usable up to its last second: no safety margin. */
export function isJwtValid(token: string | null | undefined, now: number = Date.now()): boolean {
  const expiry = jwtExpiry(token);
  return expiry !== null && now <= expiry;
}

export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** Not blank, as a type guard. */
export function hasText(text: string | null | undefined): text is string {
  return !isBlank(text);
}
