import { prepared, type Db } from './db/database';
import { numberKey } from './phoneNumbers';
import type { TaskJson } from './schemas/taskSchemas';

// The lookup of a busy caller and the history pages are the service's large answers. SQLite
// writes their JSON itself, in C, from the rows it reads: building thousands of objects in
// JavaScript and serialising them (by JSON.stringify or a schema's serialiser) costs about
// twice as much. The members follow the Task schema: the record below must name each one.

const isoDate = (column: string) =>
  `strftime('%Y-%m-%dT%H:%M:%fZ', ${column} / 1000.0, 'unixepoch')`;
const isoOrNull = (column: string) =>
  `CASE WHEN ${column} IS NULL THEN NULL ELSE ${isoDate(column)} END`;
// as messageJson: a detail left blank on the message shows what the client list knows
const orClient = (own: string, client: string) =>
  `CASE WHEN ${own} = '' THEN ${client} ELSE ${own} END`;

const TASK_MEMBERS: Record<keyof TaskJson, string> = {
  id: 'm.sync_id',
  messageRefNo: 'm.message_ref_no',
  name: 'c.name',
  mobileNo: 'c.mobile',
  priority: 'm.priority',
  clientMobileNo: 'c.mobile',
  clientName: orClient('m.client_name', 'c.name'),
  clientType: orClient('m.client_type', 'c.client_type'),
  clientAddress: orClient('m.client_address', 'c.address'),
  status: 'm.status',
  createDate: isoDate('m.create_date'),
  lastDate: isoOrNull('m.last_date'),
  completeDate: isoOrNull('m.complete_date'),
  message: 'm.message',
  remark: 'm.remark',
  createdByName: 'm.creator_name',
  createdByMobile: 'm.creator_mobile',
};

const TASK_OBJECT = `json_object(${Object.entries(TASK_MEMBERS)
  .map(([member, value]) => `'${member}', ${value}`)
  .join(', ')})`;

/** A number's live messages, newest first, as the lookup's JSON list; the plan of LOOKUP_SQL. */
export const LOOKUP_JSON_SQL = `
  SELECT json_group_array(${TASK_OBJECT} ORDER BY m.create_date DESC, m.id DESC) AS data
  FROM clients c CROSS JOIN messages m INDEXED BY messages_client_recent
  WHERE c.business_id = ? AND c.mobile_key = ?
    AND m.client_id = c.id AND m.business_id = ? AND m.deleted_at IS NULL`;

/** The lookup's answer as JSON text: `{"status":"success","data":[…]}`. */
export function lookupAnswerJson(db: Db, businessId: number, number: string): string {
  const key = numberKey(number);
  const data =
    key === ''
      ? '[]'
      : (prepared<[number, string, number], { data: string }>(db, LOOKUP_JSON_SQL).get(
          businessId,
          key,
          businessId,
        )?.data ?? '[]');
  return `{"status":"success","data":${data}}`;
}

const HISTORY_JSON_SQL = `
  SELECT json_group_array(${TASK_OBJECT} ORDER BY m.sync_id) AS items, count(*) AS count,
    max(m.sync_id) AS last
  FROM (SELECT * FROM messages
        WHERE business_id = ? AND deleted_at IS NULL AND sync_id > ?
        ORDER BY sync_id LIMIT ?) m
  JOIN clients c ON c.id = m.client_id`;

const LATER_SQL = `SELECT 1 AS later FROM messages
  WHERE business_id = ? AND deleted_at IS NULL AND sync_id > ? LIMIT 1`;

/**
 * A history page as JSON text, in sync id order after a position; `nextCursor` is the
 * page's last id when more follow, else null.
 */
export function historyAnswerJson(
  db: Db,
  businessId: number,
  after: number,
  limit: number,
): string {
  const page = prepared<
    [number, number, number],
    { items: string; count: number; last: number | null }
  >(db, HISTORY_JSON_SQL).get(businessId, after, limit);
  const items = page?.items ?? '[]';
  const last = page?.last ?? null;
  const more =
    last !== null &&
    page?.count === limit &&
    prepared<[number, number], { later: number }>(db, LATER_SQL).get(businessId, last) !==
      undefined;
  return `{"status":"success","items":${items},"nextCursor":${more ? last : 'null'}}`;
}
