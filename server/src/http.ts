import type { FastifyReply, FastifyRequest } from 'fastify';

import { findLiveUserByRefNo, type UserRow } from './accounts';
import { verifyAccessToken } from './accessTokens';
import { familyIsLive } from './refreshTokens';

declare module 'fastify' {
  interface FastifyRequest {
    account: UserRow | null;
  }
}

export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: { errors?: Record<string, string[]> } = {},
) {
  return reply.code(status).send({ status: 'fail', message, ...extra });
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/**
 * Every call but login, registration and renewal: a valid token of a live, enabled user,
 * checked as the request arrives, before its body is read or judged. The account is read
 * afresh, so a disabled or deleted user is locked out at once.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply) {
  const { db, config, jwt } = request.server;
  const token = bearerToken(request);
  if (!token) return fail(reply, 401, 'Missing bearer token');
  const claims = verifyAccessToken(jwt, token, config.now());
  if (!claims) return fail(reply, 401, 'Invalid or expired token');
  const user = findLiveUserByRefNo(db, claims.sub);
  if (!user || user.is_active !== 1 || !familyIsLive(db, claims.fam, user.id)) {
    return fail(reply, 401, 'Invalid or expired token');
  }
  request.account = user;
}

export async function requireAdmin(request: FastifyRequest, reply: FastifyReply) {
  await requireUser(request, reply);
  if (reply.sent) return;
  if (request.account?.role !== 'Admin') {
    return fail(reply, 403, 'Only an administrator may do this');
  }
}

/** The account a guarded handler runs for; the guard has already refused a missing one. */
export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw new Error('route is missing its account guard');
  return request.account;
}
