/**
 * Strict reading of record members out of decoded JSON. A member that is
 * missing, null or of another type fails the whole reading with a TypeError
 * that names the record and the member; nothing has a default unless the
 * reader says so.
 */
import { isJsonObject, type JsonObject } from './json_text';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The value as a JSON object, or a TypeError naming what it should have been. */
export function readObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, found ${describe(value)}`);
  return value;
}

// Each reader tries the expected type first and works out the message only
// when that fails: favourites are read in bulk on every store operation.

export function requireString(object: JsonObject, key: string, record: string): string {
  const value = object[key];
  if (typeof value === 'string') return value;
  throw memberError(object, key, record, 'a string');
}

/** An integer small enough to be exact as a number (|n| < 2^53). */
export function requireInt(object: JsonObject, key: string, record: string): number {
  const value = object[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw memberError(object, key, record, intExpectation(value));
}

/** Missing or null reads as null. */
export function optionalInt(object: JsonObject, key: string, record: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw memberError(object, key, record, intExpectation(value));
}

/** A 64-bit signed integer, exact whatever its size. */
export function requireInt64(object: JsonObject, key: string, record: string): bigint {
  const value = object[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) return value;
  throw memberError(object, key, record, 'a 64-bit integer');
}

/** How a 64-bit integer is written back: a number when that is exact, as the reader gives it. */
export function int64ToJson(value: bigint): number | bigint {
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value;
}

function intExpectation(value: unknown): string {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))
    ? 'an integer within ±(2^53 − 1)'
    : 'an integer';
}

function memberError(object: JsonObject, key: string, record: string, expected: string): TypeError {
  if (!Object.prototype.hasOwnProperty.call(object, key)) {
    return new TypeError(`${record}: member "${key}" is missing`);
  }
  const value = object[key];
  if (value === null) return new TypeError(`${record}: member "${key}" is null`);
  return new TypeError(`${record}: member "${key}" must be ${expected}, found ${describe(value)}`);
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
