/*
 * Stores and reads the user and business rows, and shapes user rows into the JSON that clients
 * receive. Mobile and e-mail are matched through normalised keys, which insertUser writes and the
 * lookups compute in the same way. Deletion only marks a row, and every query here that reads
 * users skips marked ones. The functions that change a user go by id alone and check neither the
 * business nor the caller's role, so that must happen before they are called.
 */
import crypto from 'node:crypto';
import type { Static } from 'typebox';

import { prepared, type Db } from './db/database';
import { numberKey } from './phoneNumbers';
import type { ListedUser, SignedInUser } from './schemas/accountSchemas';

export type Role = 'Admin' | 'User';

/**
 * Mirrors the table's columns: flags are 1 or 0, created_at is in milliseconds, and deleted_at is
 * null while the account is live. It includes the password hash, so answers are built with
 * userJson or userListJson and not from the row itself.
 */
export interface UserRow {
  id: number;
  ref_no: string;
  business_id: number;
  name: string;
  mobile: string;
  mobile_key: string;
  email: string;
  email_key: string;
  password_hash: string;
  role: Role;
  city: string;
  state: string;
  pincode: string;
  country_code: string;
  is_active: number;
  message_permission: number;
  created_at: number;
  deleted_at: number | null;
}

/**
 * Carries neither password nor role; insertUser takes the hash and the role as separate arguments.
 */
export interface NewUser {
  name: string;
  mobile: string;
  email: string;
  city: string;
  state: string;
  pincode: string;
  countryCode: string;
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Five random bytes give ten hex digits: 0a 1b 2c 3d 4e becomes USR0A1B2C3D4E.
 */
function newRefNo(): string {
  return `USR${crypto.randomBytes(5).toString('hex').toUpperCase()}`;
}

/**
 * Live means not deleted: a disabled account is returned too, so the caller has to look at
 * is_active.
 */
export function findLiveUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return prepared<[string], UserRow>(
    db,
    'SELECT * FROM users WHERE mobile_key = ? AND deleted_at IS NULL',
  ).get(numberKey(mobile));
}

/** Every authenticated call reads its account afresh through this. */
export function findLiveUserByRefNo(db: Db, refNo: string): UserRow | undefined {
  return prepared<[string], UserRow>(
    db,
    'SELECT * FROM users WHERE ref_no = ? AND deleted_at IS NULL',
  ).get(refNo);
}

export function findLiveUserById(db: Db, id: number): UserRow | undefined {
  return prepared<[number], UserRow>(
    db,
    'SELECT * FROM users WHERE id = ? AND deleted_at IS NULL',
  ).get(id);
}

/** Which of mobile and e-mail already belong to a live account. */
export function takenIdentity(
  db: Db,
  mobile: string,
  email: string,
): { mobile: boolean; email: boolean } {
  // Two queries, since the mobile and the e-mail may belong to different accounts and both clashes
  // are reported at once. The search spans all businesses and includes disabled accounts.
  const byMobile = prepared<[string], { id: number }>(
    db,
    'SELECT id FROM users WHERE mobile_key = ? AND deleted_at IS NULL',
  ).get(numberKey(mobile));
  const byEmail = prepared<[string], { id: number }>(
    db,
    'SELECT id FROM users WHERE email_key = ? AND deleted_at IS NULL',
  ).get(emailKey(email));
  return { mobile: byMobile !== undefined, email: byEmail !== undefined };
}

export function insertUser(
  db: Db,
  businessId: number,
  user: NewUser,
  passwordHash: string,
  role: Role,
  now: number,
): UserRow {
  const refNo = newRefNo();
  // The values are bound by position, so the columns and the arguments must keep the same order.
  // The two literal 1s make a new account active and allowed to send messages.
  prepared(
    db,
    `INSERT INTO users (ref_no, business_id, name, mobile, mobile_key, email, email_key, password_hash,
       role, city, state, pincode, country_code, is_active, message_permission, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
  ).run(
    refNo,
    businessId,
    user.name,
    user.mobile,
    numberKey(user.mobile),
    user.email,
    emailKey(user.email),
    passwordHash,
    role,
    user.city,
    user.state,
    user.pincode,
    user.countryCode,
    now,
  );
  const row = findLiveUserByRefNo(db, refNo);
  if (!row) throw new Error('user insert did not persist');
  return row;
}

/** Self-registration: a new business whose first user is its administrator. */
export function insertBusinessWithAdmin(
  db: Db,
  admin: NewUser,
  passwordHash: string,
  now: number,
  businessName = `${admin.name}'s business`,
): UserRow {
  // Both inserts succeed or neither does, so a failed user insert leaves no business without an
  // administrator. The final call runs the transaction and returns the new user's row.
  return db.transaction(() => {
    const business = prepared(
      db,
      `INSERT INTO businesses (name, city, state, pincode, country_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(businessName, admin.city, admin.state, admin.pincode, admin.countryCode, now);
    return insertUser(db, Number(business.lastInsertRowid), admin, passwordHash, 'Admin', now);
  })();
}

/**
 * Includes administrators and disabled users. The id settles the order of accounts created in the
 * same millisecond.
 */
export function listBusinessUsers(db: Db, businessId: number): UserRow[] {
  return prepared<[number], UserRow>(
    db,
    'SELECT * FROM users WHERE business_id = ? AND deleted_at IS NULL ORDER BY created_at, id',
  ).all(businessId);
}

export function setUserActive(db: Db, userId: number, active: boolean): void {
  // Stored as 1 or 0 because the JSON builders compare with 1. Only the flag changes; sessions are
  // not touched here.
  prepared(db, 'UPDATE users SET is_active = ? WHERE id = ?').run(active ? 1 : 0, userId);
}

export function setMessagePermission(db: Db, userId: number, allowed: boolean): void {
  prepared(db, 'UPDATE users SET message_permission = ? WHERE id = ?').run(allowed ? 1 : 0, userId);
}

/** Kept for the messages that name the user; a deleted account frees its mobile and e-mail. */
export function softDeleteUser(db: Db, userId: number, now: number): void {
  // Clearing is_active as well means that code holding this row by another route still sees it as
  // disabled.
  prepared(db, 'UPDATE users SET deleted_at = ?, is_active = 0 WHERE id = ?').run(now, userId);
}

export function businessName(db: Db, businessId: number): string {
  const row = prepared<[number], { name: string }>(
    db,
    'SELECT name FROM businesses WHERE id = ?',
  ).get(businessId);
  // An unknown business gives an empty name, not an error.
  return row?.name ?? '';
}

/** The signed-in user as login answers it. */
export function userJson(db: Db, user: UserRow): Static<typeof SignedInUser> {
  // Runs one more query for the business name on each call, which userListJson avoids for whole
  // lists.
  return {
    refNo: user.ref_no,
    name: user.name,
    mobile: user.mobile,
    email: user.email,
    role: user.role,
    city: user.city,
    state: user.state,
    pinCode: user.pincode,
    countryCode: user.country_code,
    isActive: user.is_active === 1,
    messagePermission: user.message_permission === 1,
    businessName: businessName(db, user.business_id),
  };
}

/** One entry of the users list: texts are texts and flags are booleans, as the client's reader demands. */
export function userListJson(user: UserRow): Static<typeof ListedUser> {
  // The creation time becomes ISO text in UTC: 1700000000000 gives 2023-11-14T22:13:20.000Z.
  return {
    refNo: user.ref_no,
    name: user.name,
    mobile: user.mobile,
    email: user.email,
    city: user.city,
    pinCode: user.pincode,
    createDate: new Date(user.created_at).toISOString(),
    isActive: user.is_active === 1,
    messagePermission: user.message_permission === 1,
    role: user.role,
  };
}
