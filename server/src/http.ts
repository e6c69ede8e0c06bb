import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceConfig } from './config';
import { findLiveUserByRefNo, type UserRow } from './accounts';
import { verifyAccessToken } from './accessTokens';
import type { Db } from './db/database';

export interface ServiceContext {
  db: Db;
  config: ServiceConfig;
}

declare module 'fastify' {
  interface FastifyRequest {
    account: UserRow | null;
  }
}

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A member as trimmed text; numbers and booleans count by their text form, anything else is "". */
export function textOf(body: Body, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function fail(reply: FastifyReply, status: number, message: string, extra: Body = {}) {
  return reply.code(status).send({ status: 'fail', message, ...extra });
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/**
 * Every call but login, registration and renewal: a valid token of a live, enabled
 * user. The account is read afresh, so a disabled or deleted user is locked out at once.
 */
export function requireUser(context: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    if (!token) return fail(reply, 401, 'Missing bearer token');
    const claims = verifyAccessToken(request.server.jwt, token, context.config.now());
    if (!claims) return fail(reply, 401, 'Invalid or expired token');
    const user = findLiveUserByRefNo(context.db, claims.sub);
    if (!user || user.is_active !== 1) return fail(reply, 401, 'Invalid or expired token');
    request.account = user;
  };
}

export function requireAdmin(context: ServiceContext) {
  const user = requireUser(context);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    await user(request, reply);
    if (reply.sent) return;
    if (request.account?.role !== 'Admin') {
      return fail(reply, 403, 'Only an administrator may do this');
    }
  };
}

/** The account a guarded handler runs for; the guard has already refused a missing one. */
export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw new Error('route is missing its account guard');
  return request.account;
}
