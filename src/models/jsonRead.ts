// Tolerant reading rules shared by every record reader.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** A decoded JSON value as readers receive it; `undefined` stands for a missing key. */
export type JsonInput = JsonValue | undefined;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasKey(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The value under `key`, or undefined when the object has no such own key. */
export function valueAt(object: JsonObject, key: string): JsonInput {
  return hasKey(object, key) ? object[key] : undefined;
}

/** The text form of a value: texts as they are, numbers and booleans as decimal text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value === null || value === undefined) return 'null';
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Text field rule: a missing key or null gives the default, anything else its text form. */
export function readText(value: JsonInput, fallback = ''): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** Text field rule without a default. */
export function readOptionalText(value: JsonInput): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/**
 * Two spellings of one key: the lower camel case key decides whenever it is present,
 * even as null; the capitalised one counts only when the first is absent.
 */
export function readTextPreferring(
  object: JsonObject,
  lower: string,
  upper: string,
  fallback = '',
): string {
  if (hasKey(object, lower)) return readText(object[lower], fallback);
  return readText(valueAt(object, upper), fallback);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A text holding a decimal integer, surrounding white space allowed; null otherwise. */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

// Extended and basic ISO 8601 forms; a space may stand for the "T".
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Keeps an instant only when it is representable. */
function validDate(ms: number): Date | null {
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * ISO 8601 date, or date and time. With "Z" or an offset the text is an exact instant,
 * without one it is the phone's local time. Anything else gives null.
 */
export function parseIsoDate(text: string): Date | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] ? Number(match[4]) : 0;
  const minute = match[5] ? Number(match[5]) : 0;
  const second = match[6] ? Number(match[6]) : 0;
  // Fractions beyond milliseconds are dropped: a Date holds whole milliseconds.
  const ms = match[7] ? Number(match[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;

  if (match[8] === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return validDate(local.getTime());
  }
  let utc = Date.UTC(2000, 0, 1, hour, minute, second, ms);
  const base = new Date(utc);
  base.setUTCFullYear(year, month - 1, day);
  utc = base.getTime();
  if (match[9]) {
    const sign = match[9] === '-' ? -1 : 1;
    const offsetMinutes = Number(match[10]) * 60 + (match[11] ? Number(match[11]) : 0);
    utc -= sign * offsetMinutes * 60_000;
  }
  return validDate(utc);
}

/** ISO date rule over a value's text form. */
export function readIsoDate(value: JsonInput): Date | null {
  if (value === undefined || value === null) return null;
  return parseIsoDate(textForm(value));
}

/** Flexible date rule: milliseconds as a number or decimal text, or an ISO text. */
export function readFlexibleDate(value: JsonInput): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return validDate(Math.trunc(value));
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    const iso = parseIsoDate(value);
    if (iso) return iso;
    const ms = parseDecimalInteger(value);
    return ms === null ? null : validDate(ms);
  }
  return null;
}

/** Flexible id rule: integers, truncated numbers and decimal texts; everything else 0. */
export function readFlexibleId(value: JsonInput): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return parseDecimalInteger(value) ?? 0;
  return 0;
}

/** Whole milliseconds since 1970, or null for no date. */
export function millisOrNull(date: Date | null): number | null {
  if (date === null) return null;
  const ms = date.getTime();
  return Number.isNaN(ms) ? null : Math.floor(ms);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * UTC ISO 8601 text with milliseconds: "2024-05-01T04:00:00.000Z". The microsecond
 * digits the service allows are never needed: a Date holds whole milliseconds.
 */
export function formatUtcIso(date: Date): string {
  const year = date.getUTCFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/** Fails with a type error unless the value is a JSON object. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  }
  return value;
}

/** The JSON kind of a value, for diagnostics. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return typeof value;
}
