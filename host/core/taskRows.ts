import type { ChannelMap, ChannelValue } from '../../src/platform/channelValue';
import type { Row, RowKey } from './orderedRows';

// How a stored task becomes a row of the table: its key, its instant, its id and its client.

function text(value: ChannelValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function numericId(value: ChannelValue | undefined): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

function instant(value: ChannelValue | undefined): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = /^\s*-?\d+\s*$/.test(value) ? Number(value) : Date.parse(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return Number.NEGATIVE_INFINITY;
}

/** A saved task replaces the stored one with the same message reference (or id, without one). */
function rowKeyOf(task: ChannelMap): RowKey {
  const ref = text(task.messageRefNo).trim();
  return ref !== '' ? ref : numericId(task.id);
}

/** The key a task is stored under. */
export function taskKey(task: ChannelMap): string {
  return storedKey(rowKeyOf(task));
}

export const storedKey = (key: RowKey): string =>
  typeof key === 'string' ? `ref:${key}` : `id:${key}`;

/** The app's grouping rule: the client's number, or its name when the number is empty. */
export function clientKeyOf(task: ChannelMap): string {
  const number = text(task.clientMobileNo);
  return number !== '' ? number : text(task.clientName);
}

export const toRow = (task: ChannelMap): Row => ({
  key: rowKeyOf(task),
  task,
  at: instant(task.createDate),
  id: numericId(task.id),
  client: clientKeyOf(task),
});
