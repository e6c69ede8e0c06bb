// One declaration per record: each field says how it is read from a JSON object, how it is
// written back and what it holds when not given. The record's type, its tolerant reader,
// its exact writer and its constructor's defaults all follow from that one list.

import {
  type JsonInput,
  type JsonObject,
  type JsonValue,
  formatUtcIso,
  hasKey,
  kindOf,
  millisOrNull,
  readFlexibleDate,
  readFlexibleId,
  readIsoDate,
  readText,
  readTextPreferring,
  valueAt,
} from './jsonRead';

export interface Field<T, W extends JsonValue = JsonValue> {
  /** The JSON key, where it is not the field's own name. */
  readonly key?: string;
  read(json: JsonObject, key: string): T;
  write(value: T): W;
  /** What the field holds when a constructor is not given it. */
  missing(): T;
}

type Shape = Record<string, Field<unknown>>;

/** The record's fields, as its class holds them. */
export type FieldsOf<S extends Shape> = {
  [F in keyof S]: S[F] extends Field<infer T> ? T : never;
};

/** The record's JSON form, under its keys, in the declared order. */
export type JsonOf<S extends Shape> = {
  [F in keyof S as S[F] extends { key: infer K extends string } ? K : F]: S[F] extends Field<
    unknown,
    infer W
  >
    ? W
    : never;
};

/** The fields of a declared record. */
export type RecordFields<R> = R extends RecordShape<infer S> ? FieldsOf<S> : never;
/** The JSON form of a declared record. */
export type RecordJson<R> = R extends RecordShape<infer S> ? JsonOf<S> : never;

export interface RecordShape<S extends Shape> {
  /**
   * Every field, the given ones as they are (null counts as not given) and defaults for the
   * rest; written onto `into` when given (a record's constructor fills itself).
   */
  fill(given: Partial<FieldsOf<S>>, into?: object): FieldsOf<S>;
  /** The tolerant reader: every field from its key, whatever else the object holds. */
  read(json: JsonObject): FieldsOf<S>;
  /** The exact writer: the declared keys in the declared order, nothing else. */
  write(record: FieldsOf<S>): JsonOf<S>;
  /** The fields of a record (or a class instance holding them), in the declared order. */
  fieldsOf(record: FieldsOf<S>): FieldsOf<S>;
}

export function recordShape<S extends Shape>(shape: S): RecordShape<S> {
  const entries = Object.entries(shape).map(([name, field]) => ({
    name,
    key: field.key ?? name,
    field,
  }));
  type Out = Record<string, unknown>;
  return {
    fill(given, into = {}) {
      const source = given as Out;
      const out = into as Out;
      for (const { name, field } of entries) out[name] = source[name] ?? field.missing();
      return out as FieldsOf<S>;
    },
    read(json) {
      const out: Out = {};
      for (const { name, key, field } of entries) out[name] = field.read(json, key);
      return out as FieldsOf<S>;
    },
    write(record) {
      const source = record as Out;
      const out: Out = {};
      for (const { name, key, field } of entries) out[key] = field.write(source[name]);
      return out as JsonOf<S>;
    },
    fieldsOf(record) {
      const source = record as Out;
      const out: Out = {};
      for (const { name } of entries) out[name] = source[name];
      return out as FieldsOf<S>;
    },
  };
}

/**
 * The base of a record class: a constructor that takes some fields and fills the rest with
 * their defaults. The class adds its readers, writers and copies. Fields are read-only but
 * for those named `mutable`.
 */
export function recordBase<S extends Shape, M extends keyof S & string = never>(
  shape: RecordShape<S>,
  _options: { mutable?: readonly M[] } = {},
): new (given?: Partial<FieldsOf<S>>) => Readonly<Omit<FieldsOf<S>, M>> & Pick<FieldsOf<S>, M> {
  return class {
    constructor(given: Partial<FieldsOf<S>> = {}) {
      shape.fill(given, this);
    }
  } as new (given?: Partial<FieldsOf<S>>) => Readonly<Omit<FieldsOf<S>, M>> & Pick<FieldsOf<S>, M>;
}

/** The same field under another JSON key. */
export function at<T, W extends JsonValue, K extends string>(
  key: K,
  field: Field<T, W>,
): Field<T, W> & { readonly key: K } {
  return { ...field, key };
}

const same = <T extends JsonValue>(value: T): T => value;

/** Text field rule, with its default for a missing key or null. */
export function text(fallback = ''): Field<string, string> {
  return {
    read: (json, key) => readText(valueAt(json, key), fallback),
    write: same,
    missing: () => fallback,
  };
}

/**
 * Text under two spellings of its key: the lower camel case key decides whenever it is
 * present, even as null; the capitalised one counts only when the first is absent.
 */
export function textEitherCase(): Field<string, string> {
  return {
    read: (json, key) => readTextPreferring(json, key, capitalised(key)),
    write: same,
    missing: () => '',
  };
}

/** ISO date rule under two spellings: the capitalised key counts when the first is absent or null. */
export function isoDateEitherCase(): Field<Date | null, string | null> {
  return {
    read: (json, key) => {
      const lower = valueAt(json, key);
      return readIsoDate(
        hasKey(json, key) && lower !== null ? lower : valueAt(json, capitalised(key)),
      );
    },
    write: (date) => (date === null ? null : formatUtcIso(date)),
    missing: () => null,
  };
}

/** ISO date rule, written as UTC ISO text; `fallback` stands in for a missing or unreadable date. */
export function isoDate(fallback: () => Date): Field<Date, string> {
  return {
    read: (json, key) => readIsoDate(valueAt(json, key)) ?? fallback(),
    write: formatUtcIso,
    missing: fallback,
  };
}

/** Flexible date rule, written as whole epoch milliseconds or null. */
export function flexibleDate(): Field<Date | null, number | null> {
  return {
    read: (json, key) => readFlexibleDate(valueAt(json, key)),
    write: millisOrNull,
    missing: () => null,
  };
}

/** Flexible id rule; 0 when unreadable. */
export function flexibleId(): Field<number, number> {
  return {
    read: (json, key) => readFlexibleId(valueAt(json, key)),
    write: same,
    missing: () => 0,
  };
}

/** A value that must already be of its JSON type; null or a missing key give null. */
export function strict<T extends string | boolean>(
  record: string,
  kind: 'text' | 'a boolean',
  holds: (value: JsonInput) => value is T,
): Field<T | null, T | null> {
  return {
    read: (json, key) => {
      const value = valueAt(json, key);
      if (value === undefined || value === null) return null;
      if (!holds(value))
        throw new TypeError(`${record}: "${key}" is ${kindOf(value)}, not ${kind}`);
      return value;
    },
    write: (value) => value,
    missing: () => null,
  };
}

function capitalised(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}
