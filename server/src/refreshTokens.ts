import crypto from 'node:crypto';

import { prepared, type Db } from './db/database';

interface TokenRow {
  id: number;
  family_id: number;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  retired_at: number | null;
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

/** Whether a renewal was made from a token of the family issued after this one. */
function familyMovedOn(db: Db, familyId: number, tokenId: number): boolean {
  return (
    prepared<[number, number], { id: number }>(
      db,
      `SELECT id FROM refresh_tokens
       WHERE family_id = ? AND id > ? AND rotated_at IS NOT NULL LIMIT 1`,
    ).get(familyId, tokenId) !== undefined
  );
}

/** The family's one live token is replaced: a family never holds two that renew. */
function issueHead(db: Db, familyId: number, now: number, ttlSeconds: number): string {
  prepared(
    db,
    `UPDATE refresh_tokens SET retired_at = ?
     WHERE family_id = ? AND rotated_at IS NULL AND retired_at IS NULL`,
  ).run(now, familyId);
  return insertToken(db, familyId, now, ttlSeconds);
}

/**
 * Rotates a refresh token; a family has one live token at a time. The caller's `isOwner`
 * sees the token's user before anything changes.
 *
 * A token already rotated out (or retired) is a replay. When no token issued after it has
 * been used, its answer was lost on the way: the renewal is made again, and the unused
 * successor is retired, so lost answers neither sign the user out nor fork the family.
 * When a later token has been used, two parties hold the family: inside the grace interval
 * (a late duplicate of a request the phone has since moved past) it is refused and the
 * family lives on; after it, the replay counts as theft and the whole family is revoked.
 */
export function renewRefreshToken(
  db: Db,
  token: string,
  now: number,
  settings: RefreshSettings,
  isOwner: (userId: number) => boolean,
): RenewOutcome {
  return db
    .transaction((): RenewOutcome => {
      const row = prepared<[string], TokenRow>(
        db,
        `SELECT t.id, t.family_id, t.created_at, t.expires_at, t.rotated_at, t.retired_at,
           f.user_id, f.revoked_at
         FROM refresh_tokens t JOIN refresh_families f ON f.id = t.family_id
         WHERE t.token_hash = ?`,
      ).get(hashRefreshToken(token));
      if (!row || row.revoked_at !== null) return { kind: 'invalid' };
      if (!isOwner(row.user_id)) return { kind: 'notOwner' };
      if (row.expires_at <= now) return { kind: 'expired' };
      const replaced = row.rotated_at ?? row.retired_at;
      if (replaced !== null && familyMovedOn(db, row.family_id, row.id)) {
        if (now - replaced <= settings.graceSeconds * 1000) return { kind: 'invalid' };
        revokeFamily(db, row.family_id, now, 'reuse');
        return { kind: 'reused', familyId: row.family_id };
      }
      if (row.rotated_at === null) {
        prepared(db, 'UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?').run(now, row.id);
      }
      return {
        kind: 'renewed',
        userId: row.user_id,
        familyId: row.family_id,
        refreshToken: issueHead(db, row.family_id, now, settings.ttlSeconds),
      };
    })
    .immediate();
}
