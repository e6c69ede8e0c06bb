import crypto from 'node:crypto';

import { mergedClientDetails } from './clientDetails';
import { nextSyncId, prepared, type Db } from './db/database';
import { numberKey } from './phoneNumbers';
import type { TaskJson } from './schemas/taskSchemas';

export const PRIORITIES = ['High', 'Normal', 'Low'] as const;
export const STATUSES = [
  'Pending',
  'In Progress',
  'Completed',
  'Closed',
  'Rejected',
  'On Hold',
] as const;
const FINISHED_STATUSES = new Set<string>(['Completed', 'Closed']);

/** What an answer is made of; see MESSAGE_COLUMNS. */
export interface MessageRow {
  id: number;
  message_ref_no: string;
  creator_name: string;
  creator_mobile: string;
  client_name: string;
  client_type: string;
  client_address: string;
  message: string;
  priority: string;
  status: string;
  remark: string;
  create_date: number;
  last_date: number | null;
  complete_date: number | null;
  sync_id: number;
  directory_name: string;
  directory_mobile: string;
  directory_type: string;
  directory_address: string;
}

export interface NewMessage {
  clientMobileNumber: string;
  clientCountryCode: string;
  clientName: string;
  clientType: string;
  clientAddress: string;
  message: string;
  priority: string;
  status?: string;
  remark?: string;
  lastDate: number | null;
  createDate: number;
  /** When a message is stored already finished; defaults to its creation. */
  completeDate?: number;
}

export interface Creator {
  id: number;
  businessId: number;
  name: string;
  mobile: string;
}

// Only what an answer needs: each column read costs, and a lookup reads a client's every message.
const MESSAGE_COLUMNS = `m.id, m.message_ref_no, m.creator_name, m.creator_mobile, m.client_name,
  m.client_type, m.client_address, m.message, m.priority, m.status, m.remark, m.create_date,
  m.last_date, m.complete_date, m.sync_id, c.name AS directory_name,
  c.mobile AS directory_mobile, c.client_type AS directory_type, c.address AS directory_address`;

const SELECT_MESSAGE = `SELECT ${MESSAGE_COLUMNS} FROM messages m JOIN clients c ON c.id = m.client_id`;

/** The number as the business's client list keeps it: country code and national digits. */
export function canonicalMobile(number: string, countryCode: string): string {
  const trimmed = number.trim();
  if (trimmed.startsWith('+') || trimmed.startsWith('00')) {
    return `+${trimmed.replace(/\D/g, '').replace(/^00/, '')}`;
  }
  const code = countryCode.replace(/\D/g, '');
  return `${code ? `+${code}` : ''}${numberKey(trimmed)}`;
}

function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * A message in the task history's key names; the lookup sends the same form. The client's
 * number is always the client list's one: the phone groups a client's messages by that
 * exact text, and the same number arrives typed, picked from contacts or from a call.
 * Details left blank on a message show what the client list knows.
 */
export function messageJson(row: MessageRow): TaskJson {
  return {
    id: row.sync_id,
    messageRefNo: row.message_ref_no,
    name: row.directory_name,
    mobileNo: row.directory_mobile,
    priority: row.priority,
    clientMobileNo: row.directory_mobile,
    clientName: row.client_name || row.directory_name,
    clientType: row.client_type || row.directory_type,
    clientAddress: row.client_address || row.directory_address,
    status: row.status,
    createDate: new Date(row.create_date).toISOString(),
    lastDate: isoOrNull(row.last_date),
    completeDate: isoOrNull(row.complete_date),
    message: row.message,
    remark: row.remark,
    createdByName: row.creator_name,
    createdByMobile: row.creator_mobile,
  };
}

function upsertClient(db: Db, businessId: number, input: NewMessage, now: number): number {
  const key = numberKey(input.clientMobileNumber);
  const existing = prepared<
    [number, string],
    { id: number; name: string; client_type: string; address: string }
  >(
    db,
    'SELECT id, name, client_type, address FROM clients WHERE business_id = ? AND mobile_key = ?',
  ).get(businessId, key);
  if (existing) {
    const details = mergedClientDetails(
      { name: existing.name, type: existing.client_type, address: existing.address },
      { name: input.clientName, type: input.clientType, address: input.clientAddress },
    );
    prepared(db, 'UPDATE clients SET name = ?, client_type = ?, address = ? WHERE id = ?').run(
      details.name,
      details.type,
      details.address,
      existing.id,
    );
    return existing.id;
  }
  const inserted = prepared(
    db,
    `INSERT INTO clients (business_id, name, mobile, mobile_key, client_type, address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    businessId,
    input.clientName,
    canonicalMobile(input.clientMobileNumber, input.clientCountryCode),
    key,
    input.clientType,
    input.clientAddress,
    now,
  );
  return Number(inserted.lastInsertRowid);
}

function newMessageRefNo(createDate: number): string {
  const day = new Date(createDate).toISOString().slice(0, 10).replace(/-/g, '');
  return `MSG-${day}-${crypto.randomBytes(4).toString('hex').toUpperCase()}`;
}

function findByRef(db: Db, businessId: number, ref: string): MessageRow | undefined {
  return prepared<[number, string], MessageRow>(
    db,
    `${SELECT_MESSAGE} WHERE m.business_id = ? AND m.message_ref_no = ? AND m.deleted_at IS NULL`,
  ).get(businessId, ref);
}

export function insertMessage(db: Db, creator: Creator, input: NewMessage, now: number): TaskJson {
  return db.transaction(() => {
    const clientId = upsertClient(db, creator.businessId, input, now);
    const status = input.status ?? 'Pending';
    let ref = newMessageRefNo(input.createDate);
    while (prepared(db, 'SELECT 1 FROM messages WHERE message_ref_no = ?').get(ref)) {
      ref = newMessageRefNo(input.createDate);
    }
    prepared(
      db,
      `INSERT INTO messages (message_ref_no, business_id, client_id, created_by, creator_name,
         creator_mobile, client_mobile_no, client_country_code, client_name, client_type,
         client_address, message, priority, status, remark, create_date, last_date,
         complete_date, updated_at, sync_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ref,
      creator.businessId,
      clientId,
      creator.id,
      creator.name,
      creator.mobile,
      input.clientMobileNumber,
      input.clientCountryCode,
      input.clientName,
      input.clientType,
      input.clientAddress,
      input.message,
      input.priority,
      status,
      input.remark ?? '',
      input.createDate,
      input.lastDate,
      FINISHED_STATUSES.has(status) ? (input.completeDate ?? input.createDate) : null,
      now,
      nextSyncId(db),
    );
    const row = findByRef(db, creator.businessId, ref);
    if (!row) throw new Error('message insert did not persist');
    return messageJson(row);
  })();
}

/**
 * A number's messages: the number is resolved to the client first (CROSS JOIN keeps SQLite
 * from starting at the business's messages), then only that client's live messages are
 * read, in index order, so the cost follows the caller's messages, not the business's.
 */
export const LOOKUP_SQL = `
  SELECT ${MESSAGE_COLUMNS}
  FROM clients c CROSS JOIN messages m INDEXED BY messages_client_recent
  WHERE c.business_id = ? AND c.mobile_key = ?
    AND m.client_id = c.id AND m.business_id = ? AND m.deleted_at IS NULL
  ORDER BY m.create_date DESC, m.id DESC`;

/** The business's messages about a number, newest first. */
export function lookupMessages(db: Db, businessId: number, number: string): TaskJson[] {
  const key = numberKey(number);
  if (key === '') return [];
  return prepared<[number, string, number], MessageRow>(db, LOOKUP_SQL)
    .all(businessId, key, businessId)
    .map(messageJson);
}

/** Changes a status; the row takes a new sync id so incremental downloads bring it again. */
export function updateMessageStatus(
  db: Db,
  businessId: number,
  ref: string,
  status: string,
  remark: string,
  now: number,
): TaskJson | null {
  return db.transaction(() => {
    const row = findByRef(db, businessId, ref);
    if (!row) return null;
    const completeDate = FINISHED_STATUSES.has(status) ? (row.complete_date ?? now) : null;
    prepared(
      db,
      `UPDATE messages SET status = ?, remark = ?, complete_date = ?, updated_at = ?, sync_id = ?
       WHERE id = ?`,
    ).run(status, remark, completeDate, now, nextSyncId(db), row.id);
    const updated = findByRef(db, businessId, ref);
    return updated ? messageJson(updated) : null;
  })();
}

export function deleteMessage(
  db: Db,
  businessId: number,
  ref: string,
  userId: number,
  now: number,
): boolean {
  const result = prepared(
    db,
    `UPDATE messages SET deleted_at = ?, deleted_by = ?, updated_at = ?
       WHERE business_id = ? AND message_ref_no = ? AND deleted_at IS NULL`,
  ).run(now, userId, now, businessId, ref);
  return result.changes === 1;
}
