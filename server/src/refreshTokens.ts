import crypto from 'node:crypto';

import { prepared, type Db } from './db/database';

interface TokenRow {
  id: number;
  family_id: number;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  user_id: number;
  revoked_at: number | null;
}

export interface RefreshSettings {
  ttlSeconds: number;
  graceSeconds: number;
}

export type RenewOutcome =
  | { kind: 'renewed'; userId: number; refreshToken: string; familyId: number }
  | { kind: 'invalid' }
  | { kind: 'expired' }
  | { kind: 'reused'; familyId: number }
  | { kind: 'notOwner' };

export function hashRefreshToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function insertToken(db: Db, familyId: number, now: number, ttlSeconds: number): string {
  const token = newToken();
  prepared(
    db,
    'INSERT INTO refresh_tokens (family_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(familyId, hashRefreshToken(token), now, now + ttlSeconds * 1000);
  return token;
}

/** A login starts a family; every renewal adds to it, and reuse revokes all of it. */
export function startFamily(
  db: Db,
  userId: number,
  now: number,
  ttlSeconds: number,
): { familyId: number; refreshToken: string } {
  return db.transaction(() => {
    const family = prepared(
      db,
      'INSERT INTO refresh_families (user_id, created_at) VALUES (?, ?)',
    ).run(userId, now);
    const familyId = Number(family.lastInsertRowid);
    return { familyId, refreshToken: insertToken(db, familyId, now, ttlSeconds) };
  })();
}

/** A bearer token lives only as long as the sign-in it came from. */
export function familyIsLive(db: Db, familyId: number, userId: number): boolean {
  const row = prepared<[number], { user_id: number; revoked_at: number | null }>(
    db,
    'SELECT user_id, revoked_at FROM refresh_families WHERE id = ?',
  ).get(familyId);
  return row !== undefined && row.user_id === userId && row.revoked_at === null;
}

export function revokeFamily(db: Db, familyId: number, now: number, reason: string): void {
  prepared(
    db,
    'UPDATE refresh_families SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
  ).run(now, reason, familyId);
}

export function revokeUserFamilies(db: Db, userId: number, now: number, reason: string): void {
  prepared(
    db,
    'UPDATE refresh_families SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND revoked_at IS NULL',
  ).run(now, reason, userId);
}

/**
 * Rotates a refresh token. The caller's `isOwner` sees the token's user before anything
 * changes. A token rotated out less than the grace interval ago still renews, into a
 * fresh token of the same family, because one phone may renew from two places at once;
 * later it counts as stolen and the whole family is revoked.
 */
export function renewRefreshToken(
  db: Db,
  token: string,
  now: number,
  settings: RefreshSettings,
  isOwner: (userId: number) => boolean,
): RenewOutcome {
  return db.transaction((): RenewOutcome => {
    const row = prepared<[string], TokenRow>(
      db,
      `SELECT t.id, t.family_id, t.created_at, t.expires_at, t.rotated_at, f.user_id, f.revoked_at
         FROM refresh_tokens t JOIN refresh_families f ON f.id = t.family_id
         WHERE t.token_hash = ?`,
    ).get(hashRefreshToken(token));
    if (!row || row.revoked_at !== null) return { kind: 'invalid' };
    if (!isOwner(row.user_id)) return { kind: 'notOwner' };
    if (row.expires_at <= now) return { kind: 'expired' };
    if (row.rotated_at !== null) {
      if (now - row.rotated_at > settings.graceSeconds * 1000) {
        revokeFamily(db, row.family_id, now, 'reuse');
        return { kind: 'reused', familyId: row.family_id };
      }
    } else {
      prepared(db, 'UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?').run(now, row.id);
    }
    return {
      kind: 'renewed',
      userId: row.user_id,
      familyId: row.family_id,
      refreshToken: insertToken(db, row.family_id, now, settings.ttlSeconds),
    };
  })();
}
