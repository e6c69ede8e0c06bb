import fastifyJwt, { type JWT } from '@fastify/jwt';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

export interface AccessClaims {
  /** The user's reference number. */
  sub: string;
  role: string;
  /** The sign-in (refresh token family) it was issued for: revoking that ends it too. */
  fam: number;
  iat: number;
  exp: number;
  jti: string;
}

/** @fastify/jwt over the data folder's secret, HS256 only both ways. */
export async function installAccessTokens(app: FastifyInstance, secret: Uint8Array): Promise<void> {
  await app.register(fastifyJwt, {
    secret: Buffer.from(secret),
    sign: { algorithm: 'HS256' },
    verify: { algorithms: ['HS256'], requiredClaims: ['sub', 'exp', 'fam'] },
  });
}

export function signAccessToken(
  jwt: JWT,
  subject: { refNo: string; role: string; familyId: number },
  ttlSeconds: number,
  nowMs: number,
): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: AccessClaims = {
    sub: subject.refNo,
    role: subject.role,
    fam: subject.familyId,
    iat,
    exp: iat + ttlSeconds,
    jti: crypto.randomBytes(12).toString('base64url'),
  };
  return jwt.sign(claims);
}

// An HMAC-SHA256 is 32 bytes: 43 base64url characters, the last carrying 4 bits and 2 unused.
const SIGNATURE_TEXT = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;

/**
 * Only the one spelling of a signature is taken: base64 decoders skip padding, map "+/"
 * and ignore the unused bits, so a token could otherwise be re-spelt and still verify.
 */
function canonicalSignature(token: string): boolean {
  const signature = token.slice(token.lastIndexOf('.') + 1);
  return SIGNATURE_TEXT.test(signature);
}

/** The claims of a token signed with this secret and not past its "exp" at `nowMs`; null otherwise. */
export function verifyAccessToken(jwt: JWT, token: string, nowMs: number): AccessClaims | null {
  if (token.split('.').length !== 3 || !canonicalSignature(token)) return null;
  let claims: unknown;
  try {
    // the service's clock, so tests can move past "exp"
    claims = jwt.verify(token, { clockTimestamp: nowMs });
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { sub, exp, fam } = claims as Partial<AccessClaims>;
  if (typeof sub !== 'string' || typeof exp !== 'number' || !Number.isInteger(fam)) return null;
  return claims as AccessClaims;
}
