import crypto from 'node:crypto';

// HS256 by hand over node:crypto: jose 6 ships only as ES modules, which the
// shared jest set-up does not transform, and the algorithm is small enough to own.

export interface AccessClaims {
  /** The user's reference number. */
  sub: string;
  role: string;
  iat: number;
  exp: number;
  jti: string;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(secret: Uint8Array, data: string): Buffer {
  return crypto.createHmac('sha256', secret).update(data).digest();
}

export function signAccessToken(
  secret: Uint8Array,
  subject: { refNo: string; role: string },
  ttlSeconds: number,
  nowMs: number,
): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: AccessClaims = {
    sub: subject.refNo,
    role: subject.role,
    iat,
    exp: iat + ttlSeconds,
    jti: crypto.randomBytes(12).toString('base64url'),
  };
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(secret, body).toString('base64url')}`;
}

function parseJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/** The claims of a token signed with this secret and not yet past its "exp"; null otherwise. */
export function verifyAccessToken(
  secret: Uint8Array,
  token: string,
  nowMs: number,
): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = parseJson(headerPart) as { alg?: unknown } | null;
  if (!header || header.alg !== 'HS256') return null;
  const expected = sign(secret, `${headerPart}.${payloadPart}`);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  const claims = parseJson(payloadPart) as Partial<AccessClaims> | null;
  if (!claims || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return null;
  if (Math.floor(nowMs / 1000) > claims.exp) return null;
  return claims as AccessClaims;
}
