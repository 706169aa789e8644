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
