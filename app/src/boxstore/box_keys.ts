/** Keys of a box: what the format can hold, and their order. */
import { BoxError } from './box_error';
import type { BoxKey } from './box_value';
import { MAX_INTEGER_KEY, MAX_TEXT_KEY_BYTES } from './frame_format';
import { isWellFormed, utf8Length } from './utf8';

/** Describes a key for messages: text keys quoted, integer keys bare. */
export function describeKey(key: unknown): string {
  return typeof key === 'string' ? JSON.stringify(key) : String(key);
}

/** Throws an `invalid_key` BoxError unless the format can hold the key. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new BoxError(
        'invalid_key',
        `Integer key ${describeKey(key)} is not an unsigned 32-bit integer (0 to ${MAX_INTEGER_KEY}).`,
      );
    }
    return;
  }
  if (typeof key === 'string') {
    if (!isWellFormed(key)) {
      throw new BoxError('invalid_key', `Text key ${describeKey(key)} holds a lone surrogate; UTF-8 cannot store it.`);
    }
    const size = utf8Length(key);
    if (size > MAX_TEXT_KEY_BYTES) {
      throw new BoxError(
        'invalid_key',
        `Text key ${describeKey(key.slice(0, 20))}… is ${size} UTF-8 bytes long; at most ${MAX_TEXT_KEY_BYTES} fit.`,
      );
    }
    return;
  }
  throw new BoxError('invalid_key', `A key must be a string or an integer, not ${kindOf(key)}.`);
}

/** Integer keys first (ascending), then text keys by UTF-16 code unit. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Describes a value's kind for messages. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') {
    const name = (v as object).constructor?.name;
    return name ? `an object of class ${name}` : 'an object without a prototype';
  }
  return `a value of type ${typeof v}`;
}
