import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import { prepared, type Db } from './db/database';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const KEY_MAX_LENGTH = 128;
const KEY_TEXT = new RegExp(`^[A-Za-z0-9._~:+/=-]{1,${KEY_MAX_LENGTH}}$`);

export type KeyHeader = { kind: 'none' } | { kind: 'invalid' } | { kind: 'key'; key: string };

/** The header's key; the quoted form of a structured-field string is taken too. */
export function readIdempotencyKey(request: FastifyRequest): KeyHeader {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return { kind: 'none' };
  if (typeof raw !== 'string') return { kind: 'invalid' };
  let text = raw.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  return KEY_TEXT.test(text) ? { kind: 'key', key: text } : { kind: 'invalid' };
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Same for the same body whatever the order of its members. */
export function requestFingerprint(body: unknown): string {
  return crypto.createHash('sha256').update(canonicalJson(body)).digest('hex');
}

export interface KeyScope {
  userId: number;
  businessId: number;
  key: string;
  fingerprint: string;
}

export interface StoredAnswer {
  statusCode: number;
  body: string;
}

/** The first answer under this key, "mismatch" when the key came with another body, or null. */
export type Recalled = StoredAnswer | 'mismatch' | null;

export function recallAnswer(db: Db, scope: KeyScope, now: number): Recalled {
  const row = prepared<
    [number, string, number],
    { request_hash: string; status_code: number; response_body: string }
  >(
    db,
    `SELECT request_hash, status_code, response_body FROM idempotency_keys
       WHERE user_id = ? AND idempotency_key = ? AND expires_at > ?`,
  ).get(scope.userId, scope.key, now);
  if (!row) return null;
  if (row.request_hash !== scope.fingerprint) return 'mismatch';
  return { statusCode: row.status_code, body: row.response_body };
}

/**
 * Runs `work` at most once per key: in one write transaction the key is looked up, and
 * when it is new the work's writes and its answer are stored together, so a retry or a
 * parallel twin finds the answer and a failed run leaves nothing behind. Expired keys
 * are removed here, lazily.
 */
export function runOnce(
  db: Db,
  scope: KeyScope,
  now: number,
  ttlSeconds: number,
  work: () => StoredAnswer,
): { answer: StoredAnswer | 'mismatch'; replayed: boolean } {
  return db
    .transaction(() => {
      prepared(db, 'DELETE FROM idempotency_keys WHERE expires_at <= ?').run(now);
      const prior = recallAnswer(db, scope, now);
      if (prior !== null) return { answer: prior, replayed: true };
      const answer = work();
      prepared(
        db,
        `INSERT INTO idempotency_keys (user_id, idempotency_key, business_id, request_hash,
           status_code, response_body, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        scope.userId,
        scope.key,
        scope.businessId,
        scope.fingerprint,
        answer.statusCode,
        answer.body,
        now,
        now + ttlSeconds * 1000,
      );
      return { answer, replayed: false };
    })
    .immediate();
}
