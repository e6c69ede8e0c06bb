/*
 * Checks which bearer tokens the service honours by calling a protected route with hand-made ones.
 * One harness serves all cases: the setup signs the demo administrator in, reads the signing
 * secret from the data folder and takes the sign-in family from the issued token, so token() can
 * build an acceptable token or one that is wrong in a chosen respect. The lifetime case moves the
 * shared clock past a token's expiry, so a case added after it starts from that later time.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SECRET_FILE } from '../secret';
import { startHarness, type Harness, type Session } from './serviceHarness';

let h: Harness;
let admin: Session;
let secret: Buffer;
/** The sign-in the admin's token belongs to. */
let family: number;

const URL = '/api/v1/home/registered-users';
const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

beforeAll(async () => {
  h = await startHarness();
  admin = await h.login(h.demo.admin);
  // The file holds the secret as base64 text, while the HMAC is keyed with the decoded bytes. With
  // the wrong key the refusal cases would still pass, and only the accepting case would show the
  // mistake.
  secret = Buffer.from(fs.readFileSync(path.join(h.config.dataDir, SECRET_FILE), 'utf8'), 'base64');
  family = (
    JSON.parse(Buffer.from(admin.token.split('.')[1], 'base64url').toString()) as {
      fam: number;
    }
  ).fam;
});

afterAll(async () => {
  await h.close();
});

/**
 * JSON.stringify leaves out properties that are undefined, so token({ sub: undefined }) yields a
 * token with no "sub" claim at all.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token as the service would sign it, with the claims and header the case wants. */
function token(
  claims: Record<string, unknown> = {},
  options: { alg?: string; key?: Buffer } = {},
): string {
  const alg = options.alg ?? 'HS256';
  // Claims count seconds and the clock milliseconds. Reading the harness clock keeps the token
  // current even after a case has moved the time.
  const now = Math.floor(h.clock.now / 1000);
  const body = `${part({ alg, typ: 'JWT' })}.${part({
    sub: admin.user.refNo,
    role: 'Admin',
    fam: family,
    iat: now,
    exp: now + 600,
    jti: crypto.randomBytes(12).toString('base64url'),
    ...claims,
  })}`;
  // The hash follows the header, so the HS512 token carries a correct HS512 signature and its
  // refusal is down to the algorithm.
  const hash = alg === 'HS512' ? 'sha512' : 'sha256';
  const signature = crypto
    .createHmac(hash, options.key ?? secret)
    .update(body)
    .digest('base64url');
  return `${body}.${signature}`;
}

/** A canonical token whose signature holds "-" or "_", so the base64 alphabet spells it otherwise. */
function tokenWithUrlCharacters(): string {
  // Each round has a new random "jti" and so a new signature; about three in four contain one of
  // the two characters, so the loop soon ends.
  for (;;) {
    const candidate = token();
    if (/[-_]/.test(candidate.slice(candidate.lastIndexOf('.') + 1))) return candidate;
  }
}

function respell(jwt: string, change: (signature: string) => string): string {
  const cut = jwt.lastIndexOf('.');
  return `${jwt.slice(0, cut + 1)}${change(jwt.slice(cut + 1))}`;
}

/**
 * A 32-byte signature takes 43 characters, or 258 bits, so the last two bits carry nothing.
 * Flipping the lowest turns a final "A" (0) into "B" (1) without changing the decoded bytes.
 */
const flipUnusedBit = (signature: string) => {
  const last = B64URL.indexOf(signature[signature.length - 1]);
  return signature.slice(0, -1) + B64URL[last ^ 1];
};

describe('bearer token signatures', () => {
  it('accepts a token signed with the data folder secret', async () => {
    expect((await h.call('GET', URL, undefined, token())).status).toBe(200);
  });

  // Proves the premise of the flipped-bit case below: the bytes match, so a refusal there must
  // come from the spelling.
  it('finds the unused-bit spelling decodes to the very same signature bytes', () => {
    const signature = token().split('.')[2];
    expect(Buffer.from(flipUnusedBit(signature), 'base64url')).toEqual(
      Buffer.from(signature, 'base64url'),
    );
  });

  it.each<[string, () => string]>([
    [
      'standard base64 instead of base64url',
      () => respell(tokenWithUrlCharacters(), (s) => s.replace(/-/g, '+').replace(/_/g, '/')),
    ],
    ['base64 padding', () => respell(token(), (s) => `${s}=`)],
    ['flipped unused bits in the last character', () => respell(token(), flipUnusedBit)],
    ['a missing last character', () => respell(token(), (s) => s.slice(0, -1))],
    ['an extra character', () => respell(token(), (s) => `${s}A`)],
    ['no signature', () => respell(token(), () => '')],
    ['alg "none"', () => `${part({ alg: 'none', typ: 'JWT' })}.${token().split('.')[1]}.`],
    ['HS512 with the same secret', () => token({}, { alg: 'HS512' })],
    ['another secret', () => token({}, { key: crypto.randomBytes(48) })],
    ['no subject', () => token({ sub: undefined })],
    ['no sign-in family', () => token({ fam: undefined })],
    ["another sign-in's family", () => token({ fam: family + 1000 })],
    ['a past expiry', () => token({ exp: Math.floor(h.clock.now / 1000) - 1 })],
    ['a fourth part', () => `${token()}.x`],
  ])('refuses %s with the usual 401', async (_name, make) => {
    const answer = await h.call('GET', URL, undefined, make());
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ status: 'fail', message: 'Invalid or expired token' });
  });
});

describe('bearer token lifetime', () => {
  it('keeps the claims the app reads and lasts to its "exp" second, as the app counts', async () => {
    const session = await h.login(h.demo.admin);
    const claims = JSON.parse(
      Buffer.from(session.token.split('.')[1], 'base64url').toString('utf8'),
    ) as Record<string, unknown>;
    expect(Object.keys(claims).sort()).toEqual(['exp', 'fam', 'iat', 'jti', 'role', 'sub']);
    expect(claims).toMatchObject({ sub: session.user.refNo, role: 'Admin' });
    expect(claims.exp).toBe((claims.iat as number) + h.config.jwtTtlSeconds);
    const header = JSON.parse(Buffer.from(session.token.split('.')[0], 'base64url').toString());
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });

    // The last valid instant is exact: with "exp" 1000, a clock at 1,000,000 ms is accepted and
    // 1,000,001 ms is refused.
    h.clock.now = (claims.exp as number) * 1000;
    expect((await h.call('GET', URL, undefined, session.token)).status).toBe(200);
    h.clock.now += 1;
    expect((await h.call('GET', URL, undefined, session.token)).status).toBe(401);
  });
});
