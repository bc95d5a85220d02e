import { JsonText } from './JsonText';
import { RecordFormatError } from './RecordFormatError';

/**
 * Records are declared by one field table each: JSON key → kind, in the order
 * the keys are read and written. The class gets one property per key, named in
 * lower camel case ("loan_amount_ves" → `loanAmountVes`), every one null until
 * filled.
 *
 * Decoding is strict: a present value must have exactly the field's JSON type
 * (an integer field takes only integral numbers, and not 1.0 when the source
 * text is known, see JsonText); null or a missing key leaves the field null;
 * keys not in the table are ignored. Anything else raises RecordFormatError.
 */
export type FieldKind = 'int' | 'text' | 'bool';
export type FieldTable = Readonly<Record<string, FieldKind>>;

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;
type KindValue<K extends FieldKind> = K extends 'int' ? number : K extends 'text' ? string : boolean;

/** The record's properties: one per JSON key, camel-cased, each a value or null. */
export type RecordValues<T extends FieldTable> = {
  -readonly [K in keyof T & string as CamelCase<K>]: KindValue<T[K]> | null;
};

/** The JSON object a record writes: exactly the table's keys, in order, empty fields as null. */
export type RecordJson<T extends FieldTable> = { [K in keyof T]: KindValue<T[K]> | null };

export interface RecordMethods<T extends FieldTable> {
  toJson(): RecordJson<T>;
}

export interface RecordClass<T extends FieldTable> {
  /** The record's name, used in error messages. */
  readonly recordName: string;
  /** The field table, in key order. */
  readonly fields: T;
  /** An empty record: every field null. */
  new (): RecordValues<T> & RecordMethods<T>;
  /** A record filled from one decoded JSON object. Throws RecordFormatError on a value of the wrong type. */
  fromJson<R>(this: new () => R, json: unknown): R;
}

const KIND_NAMES: Record<FieldKind, string> = { int: 'an integer', text: 'a text', bool: 'true or false' };

function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fits(kind: FieldKind, holder: Record<string, unknown>, key: string): boolean {
  const value = holder[key];
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) && !JsonText.writtenAsFraction(holder, key);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
  }
}

/** The base class of one record type, built from its field table. */
export function jsonRecord<const T extends FieldTable>(recordName: string, fields: T): RecordClass<T> {
  const columns = Object.entries(fields).map(([key, kind]) => ({ key, kind, property: camelCase(key) }));

  class JsonRecordBase {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor() {
      const self = this as unknown as Record<string, unknown>;
      for (const { property } of columns) self[property] = null;
    }

    static fromJson(this: new () => JsonRecordBase, json: unknown): JsonRecordBase {
      if (!isJsonObject(json)) throw new RecordFormatError(recordName, null, 'a JSON object');
      const record = new this();
      const self = record as unknown as Record<string, unknown>;
      for (const { key, kind, property } of columns) {
        if (!Object.hasOwn(json, key) || json[key] === null) continue;
        if (!fits(kind, json, key)) throw new RecordFormatError(recordName, key, KIND_NAMES[kind]);
        self[property] = json[key];
      }
      return record;
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const json: Record<string, unknown> = {};
      for (const { key, property } of columns) json[key] = self[property] ?? null;
      return json;
    }
  }

  return JsonRecordBase as unknown as RecordClass<T>;
}

/** Any record class, for code that handles all of them alike. */
export interface AnyRecordClass {
  readonly recordName: string;
  readonly fields: FieldTable;
  new (): RecordMethods<FieldTable>;
  fromJson<R>(this: new () => R, json: unknown): R;
}

/** What the list helpers need of a record class: its name and decoder. */
type Decoder<R> = (new () => R) & { readonly recordName: string; fromJson<T>(this: new () => T, json: unknown): T };

/** One record from a reply's value; null or a missing value gives null. Throws RecordFormatError as `fromJson` does. */
export function recordOrNull<R>(type: Decoder<R>, value: unknown): R | null {
  return value == null ? null : type.fromJson<R>(value);
}

/**
 * A list of records from a reply's value; null or a missing value gives null, anything but an array (or an item that
 * does not decode) raises RecordFormatError.
 */
export function recordList<R>(type: Decoder<R>, value: unknown): R[] | null {
  if (value == null) return null;
  if (!Array.isArray(value)) throw new RecordFormatError(type.recordName, null, 'a list');
  return value.map((item) => type.fromJson<R>(item));
}
