/**
 * Strict reading of record members out of decoded JSON. A member that is
 * missing, null or of another type fails the whole reading with a TypeError
 * that names the record and the member; nothing has a default unless the
 * reader says so.
 */
import { isJsonObject, type JsonObject } from '../../util/type/json_text';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The value as a JSON object, or a TypeError naming what it should have been. */
export function readObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, found ${describe(value)}`);
  return value;
}

export function requireString(object: JsonObject, key: string, record: string): string {
  const value = present(object, key, record);
  if (typeof value !== 'string') throw wrongType(record, key, 'a string', value);
  return value;
}

/** An integer small enough to be exact as a number (|n| < 2^53). */
export function requireInt(object: JsonObject, key: string, record: string): number {
  return toInt(present(object, key, record), key, record);
}

/** Missing or null reads as null. */
export function optionalInt(object: JsonObject, key: string, record: string): number | null {
  const value = object[key];
  return value === undefined || value === null ? null : toInt(value, key, record);
}

/** A 64-bit signed integer, exact whatever its size. */
export function requireInt64(object: JsonObject, key: string, record: string): bigint {
  const value = present(object, key, record);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) return value;
  throw wrongType(record, key, 'a 64-bit integer', value);
}

/** How a 64-bit integer is written back: a number when that is exact, as the reader gives it. */
export function int64ToJson(value: bigint): number | bigint {
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value;
}

function toInt(value: unknown, key: string, record: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongType(
    record,
    key,
    typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))
      ? 'an integer within ±(2^53 − 1)'
      : 'an integer',
    value,
  );
}

function present(object: JsonObject, key: string, record: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(object, key)) {
    throw new TypeError(`${record}: member "${key}" is missing`);
  }
  const value = object[key];
  if (value === null) throw new TypeError(`${record}: member "${key}" is null`);
  return value;
}

function wrongType(record: string, key: string, expected: string, found: unknown): TypeError {
  return new TypeError(`${record}: member "${key}" must be ${expected}, found ${describe(found)}`);
}

/** A short account of a decoded value for error messages. */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${value.toString()}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  return 'an object';
}
