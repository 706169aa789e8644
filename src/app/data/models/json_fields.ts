import { DateTime } from '@/utils/date_time';

// Readers of decoded JSON for the records: an absent or null key is an empty field; a value of the wrong
// JSON type fails the reader, so a malformed record never passes as a half-empty one.

export type JsonObject = Record<string, unknown>;

export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordFormatError(`${what} must be a JSON object, not ${kindOf(value)}`);
  return value;
}

export function optInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function optString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function optDate(json: JsonObject, key: string): DateTime | null {
  const text = optString(json, key);
  if (text === null) return null;
  try {
    return DateTime.parse(text);
  } catch (error) {
    throw new RecordFormatError(`"${key}" is not a date-time: ${(error as Error).message}`);
  }
}

export function optObject<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return read(jsonObject(value, `"${key}"`));
}

/** A required list: absent, null or not a list fails the reader. */
export function reqList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" is required and must be a list, not ${kindOf(value)}`);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * One field of a record: how it is read from the JSON (under its key), written back, and filled in when a
 * record is built from values. A record that lists its fields once in a table of these gets its value and JSON
 * types, its constructor, its reader and its writer from that table.
 */
export interface Field<T, J> {
  read(json: JsonObject, key: string): T;
  write(value: T): J;
  /** The field's value in a record built with `value` (undefined where none was given). */
  take(value: T | undefined): T;
}

// A field's value type sits on both sides of its functions, so a table of different fields is typed loosely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = Record<string, Field<any, any>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ValuesOf<F extends FieldTable> = { [K in keyof F]: F[K] extends Field<infer T, any> ? T : never };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type JsonOf<F extends FieldTable> = { [K in keyof F]: F[K] extends Field<any, infer J> ? J : never };

/** A field written back as it was read: integers, texts, booleans. */
export function plainField<T>(read: (json: JsonObject, key: string) => T | null): Field<T | null, T | null> {
  return { read, write: (value) => value, take: (value) => value ?? null };
}

export const intField = plainField(optInt);
export const stringField = plainField(optString);
export const boolField = plainField(optBool);

export const dateField: Field<DateTime | null, string | null> = {
  read: optDate,
  write: (value) => value?.toIso8601String() ?? null,
  take: (value) => value ?? null,
};

/** A nested object with its own reader and writer. */
export function objectField<T extends { toJson(): unknown }>(
  fromJson: (value: JsonObject) => T,
): Field<T | null, ReturnType<T['toJson']> | null> {
  return {
    read: (json, key) => optObject(json, key, fromJson),
    write: (value) => (value?.toJson() as ReturnType<T['toJson']> | undefined) ?? null,
    take: (value) => value ?? null,
  };
}

/** Reads every field of the table from `json`, in the table's order (so the first bad field is the one named). */
export function readFields<F extends FieldTable>(fields: F, json: JsonObject): ValuesOf<F> {
  const values: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) values[key] = field.read(json, key);
  return values as ValuesOf<F>;
}

/** Writes every field of the table, in the table's order. */
export function writeFields<F extends FieldTable>(fields: F, record: ValuesOf<F>): JsonOf<F> {
  const json: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) json[key] = field.write(record[key]);
  return json as JsonOf<F>;
}

/**
 * The base class of a record whose fields are the table's: its constructor takes any of the values and fills
 * in the others. The fields are read-only on the record.
 */
export function recordOf<F extends FieldTable>(fields: F): new (values?: Partial<ValuesOf<F>>) => Readonly<ValuesOf<F>> {
  return class {
    constructor(values: Partial<ValuesOf<F>> = {}) {
      const self = this as Record<string, unknown>;
      for (const [key, field] of Object.entries(fields)) {
        self[key] = field.take(values[key]);
      }
    }
  } as new (values?: Partial<ValuesOf<F>>) => Readonly<ValuesOf<F>>;
}
