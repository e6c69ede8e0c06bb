import type { ChannelMap, ChannelValue } from '../../src/platform/channelValue';

/**
 * Which stored task a row is: its message reference, or (without one) its id. The reference
 * is the task's own text, so the key costs no string of its own.
 */
export type RowKey = string | number;

/** A stored task with its sort and search keys worked out once, not on every query. */
export interface Row {
  key: RowKey;
  task: ChannelMap;
  at: number;
  id: number;
  /** The client the task belongs to: its number, or its name when it has no number. */
  client: string;
}

function text(value: ChannelValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

// Separators no trimmed query holds: a match never spans two fields or two rows.
const FIELD_BREAK = '\u0000';
const ROW_BREAK = '\u0001';

export const digitsOnly = (value: string): string => value.replace(/\D/g, '');

// The search texts live only in their chunk's joined haystack: kept on each row as well,
// they would hold every searched text twice. A field equal to the one beside it (the
// contact's and the client's name or number are often one) is left out: it adds no match.
function wordsOf({ task }: Row): string {
  const name = text(task.name);
  const clientName = text(task.clientName);
  const mobile = text(task.mobileNo);
  const clientMobile = text(task.clientMobileNo);
  return [
    name,
    clientName === name ? '' : clientName,
    text(task.message),
    text(task.remark),
    text(task.messageRefNo),
    mobile,
    clientMobile === mobile ? '' : clientMobile,
  ]
    .join(FIELD_BREAK)
    .toLowerCase();
}

function digitsOf({ task }: Row): string {
  const mobile = digitsOnly(text(task.mobileNo));
  const clientMobile = digitsOnly(text(task.clientMobileNo));
  return clientMobile === mobile ? mobile : mobile + FIELD_BREAK + clientMobile;
}

/** Newest first by creation date, then the larger id; tasks without a date come last. */
export function compareRows(a: Row, b: Row): number {
  const byDate = b.at - a.at;
  if (byDate !== 0 && !Number.isNaN(byDate)) return byDate;
  if (a.id !== b.id) return b.id - a.id;
  // Equal dates and ids still need one order, the same however the rows arrived.
  return compareKeys(a.key, b.key);
}

/** Tasks keyed by id before those with a reference; each group in text order. */
function compareKeys(a: RowKey, b: RowKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * One field of a run of rows joined in order, with where each row starts: one indexOf
 * over it finds the next matching row far faster than testing rows one by one.
 */
class Haystack {
  private readonly text: string;
  private readonly starts: Int32Array;

  constructor(rows: readonly Row[], field: (row: Row) => string) {
    const parts = new Array<string>(rows.length);
    this.starts = new Int32Array(rows.length + 1);
    let at = 0;
    for (let i = 0; i < rows.length; i += 1) {
      this.starts[i] = at;
      parts[i] = field(rows[i]);
      at += parts[i].length + 1;
    }
    this.starts[rows.length] = at;
    this.text = parts.join(ROW_BREAK);
  }

  /** The first row at or after `from` holding `needle`, or -1. */
  nextRow(needle: string, from: number): number {
    if (from >= this.starts.length - 1) return -1;
    const position = this.text.indexOf(needle, this.starts[from]);
    if (position < 0) return -1;
    let low = from;
    let high = this.starts.length - 2;
    while (low < high) {
      const mid = (low + high + 1) >>> 1;
      if (this.starts[mid] <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

/** A run of consecutive rows of the kept order, with its joined search texts. */
class Chunk {
  words: Haystack | null = null;
  digits: Haystack | null = null;

  constructor(readonly rows: Row[]) {}

  changed(): void {
    this.words = null;
    this.digits = null;
  }

  /** Indexes of the rows holding the needle (or the digits), in order, from `from`. */
  *matches(needle: string, needleDigits: string): Generator<number> {
    this.words ??= new Haystack(this.rows, wordsOf);
    const words = this.words;
    let digits: Haystack | null = null;
    if (needleDigits !== '') {
      this.digits ??= new Haystack(this.rows, digitsOf);
      digits = this.digits;
    }
    let nextWord = words.nextRow(needle, 0);
    let nextDigit = digits ? digits.nextRow(needleDigits, 0) : -1;
    while (nextWord >= 0 || nextDigit >= 0) {
      const index =
        nextWord < 0 ? nextDigit : nextDigit < 0 ? nextWord : Math.min(nextWord, nextDigit);
      yield index;
      if (nextWord === index) nextWord = words.nextRow(needle, index + 1);
      if (digits && nextDigit === index) nextDigit = digits.nextRow(needleDigits, index + 1);
    }
  }
}

/** Rows a chunk holds before it is split; small enough to join again in well under 1 ms. */
const CHUNK_SIZE = 1024;

/** The first place in `rows` whose row does not come before `row`. */
export function lowerBound(rows: readonly Row[], row: Row): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareRows(rows[mid], row) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The rows in the table's kept order, held in chunks: a save moves a row within one chunk
 * and joins only that chunk's search texts again, whatever the table's size.
 */
export class OrderedRows {
  private chunks: Chunk[] = [];

  /** `inOrder` says the rows come in the kept order already, sorted by their maker. */
  constructor(rows: Iterable<Row>, inOrder = false) {
    const sorted = inOrder && Array.isArray(rows) ? (rows as Row[]) : [...rows].sort(compareRows);
    for (let i = 0; i < sorted.length; i += CHUNK_SIZE) {
      this.chunks.push(new Chunk(sorted.slice(i, i + CHUNK_SIZE)));
    }
  }

  /** The chunk a row belongs in: the first whose last row does not come before it. */
  private chunkFor(row: Row): number {
    let low = 0;
    let high = this.chunks.length - 1;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const rows = this.chunks[mid].rows;
      if (compareRows(rows[rows.length - 1], row) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  insert(row: Row): void {
    if (this.chunks.length === 0) {
      this.chunks.push(new Chunk([row]));
      return;
    }
    const at = this.chunkFor(row);
    const chunk = this.chunks[at];
    chunk.rows.splice(lowerBound(chunk.rows, row), 0, row);
    chunk.changed();
    if (chunk.rows.length > 2 * CHUNK_SIZE) {
      const half = chunk.rows.length >>> 1;
      this.chunks.splice(
        at,
        1,
        new Chunk(chunk.rows.slice(0, half)),
        new Chunk(chunk.rows.slice(half)),
      );
    }
  }

  remove(row: Row): void {
    if (this.chunks.length === 0) return;
    const at = this.chunkFor(row);
    const chunk = this.chunks[at];
    const index = chunk.rows.indexOf(row, lowerBound(chunk.rows, row));
    if (index < 0) return;
    chunk.rows.splice(index, 1);
    chunk.changed();
    if (chunk.rows.length === 0) this.chunks.splice(at, 1);
  }

  slice(offset: number, limit: number): ChannelMap[] {
    const out: ChannelMap[] = [];
    let skip = offset;
    for (const chunk of this.chunks) {
      if (out.length >= limit) break;
      if (skip >= chunk.rows.length) {
        skip -= chunk.rows.length;
        continue;
      }
      for (let i = skip; i < chunk.rows.length && out.length < limit; i += 1) {
        out.push(chunk.rows[i].task);
      }
      skip = 0;
    }
    return out;
  }

  /**
   * The rows holding the needle in a text or (3+ digits) in a number, in order, with a null
   * after each chunk: where a caller that must not hold the thread for long may pause.
   */
  *matchingRows(needle: string, needleDigits: string): Generator<Row | null> {
    if (needle.includes(ROW_BREAK) || needle.includes(FIELD_BREAK)) return;
    for (const chunk of this.chunks) {
      for (const index of chunk.matches(needle, needleDigits)) yield chunk.rows[index];
      yield null;
    }
  }
}
