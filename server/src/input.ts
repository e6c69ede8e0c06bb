import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isUtf8 } from 'node:buffer';

/** A request the service refuses with 400 and this message (which never quotes the body). */
export class InputError extends Error {
  readonly statusCode = 400;
  readonly code = 'PQ_INVALID_INPUT';
}

// With the "u" flag a proper pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

function fieldName(path: string[]): string {
  const top = path[0];
  return top !== undefined && !LONE_SURROGATE.test(top) ? `"${top.slice(0, 64)}"` : 'the body';
}

/** The first member (key or text) holding a lone surrogate, by its top-level field; null if none. */
export function illFormedField(value: unknown): string | null {
  // iterative: a deeply nested body must not overflow the stack
  const stack: { value: unknown; path: string[] }[] = [{ value, path: [] }];
  while (stack.length > 0) {
    const item = stack.pop() as { value: unknown; path: string[] };
    if (typeof item.value === 'string') {
      if (LONE_SURROGATE.test(item.value)) return fieldName(item.path);
    } else if (Array.isArray(item.value)) {
      for (const entry of item.value) stack.push({ value: entry, path: item.path });
    } else if (typeof item.value === 'object' && item.value !== null) {
      for (const [key, entry] of Object.entries(item.value)) {
        const path = item.path.length === 0 ? [key] : item.path;
        if (LONE_SURROGATE.test(key)) return fieldName(path);
        stack.push({ value: entry, path });
      }
    }
  }
  return null;
}

// The service's bodies are flat objects; a little room is left for other clients.
export const MAX_BODY_DEPTH = 16;

/**
 * Whether JSON text nests arrays and objects deeper than `max`, found by one pass over the
 * text before anything parses or walks it (a walk of 5,000 nested arrays overflows the stack).
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * JSON bodies as Fastify reads them (prototype poisoning refused), but only when they are
 * UTF-8, not nested past MAX_BODY_DEPTH, and hold no lone surrogate: such text cannot be
 * stored or answered faithfully.
 */
export function installStrictJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request: FastifyRequest, raw: Buffer, done: (error: Error | null, body?: unknown) => void) => {
      if (!isUtf8(raw)) {
        done(new InputError('The request body is not valid UTF-8.'));
        return;
      }
      const text = raw.toString('utf8');
      if (nestedDeeperThan(text, MAX_BODY_DEPTH)) {
        done(new InputError('The request body is nested too deeply.'));
        return;
      }
      parseJson(request, text, (error, body) => {
        if (error) {
          done(error);
          return;
        }
        const field = illFormedField(body);
        if (field !== null) done(new InputError(`Text in ${field} is not valid Unicode.`));
        else done(null, body);
      });
    },
  );
}

/** A text member trimmed; a missing one is empty. */
export function trimmed(value: string | undefined): string {
  return value === undefined ? '' : value.trim();
}

const ISO_INSTANT =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2}))?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * An ISO 8601 date ("2025-06-02", midnight UTC) or date and time with "Z" or an offset,
 * as milliseconds; null for anything else, including dates that do not exist. Unlike
 * Date.parse it refuses "2025-02-30", "1" and zone-less times (read in the server's zone).
 */
export function parseIsoInstant(text: string): number | null {
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  if (hourText !== undefined && zone === undefined) return null;
  if (yearText === '-000000') return null;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  if (zone !== undefined && zone !== 'Z') {
    const zoneHours = Number(zone.slice(1, 3));
    const zoneMinutes = Number(zone.slice(4, 6));
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offset = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
  }
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move years 0 to 99 into the 1900s
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, Math.floor(Number(`0.${fraction ?? '0'}`) * 1000));
  const ms = date.getTime() - offset;
  return Number.isFinite(ms) ? ms : null;
}
