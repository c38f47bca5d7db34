/**
 * Encoding and decoding of frames (layout in frame_format.ts). Pure: bytes in,
 * bytes out, no files.
 */
import { BoxError } from './box_error';
import { BoxDateTime, type BoxKey, type BoxValue } from './box_value';
import { crc32 } from './crc32';
import {
  CHECKSUM_SIZE,
  KeyType,
  LENGTH_SIZE,
  MAX_INTEGER_KEY,
  MAX_TEXT_KEY_BYTES,
  MIN_FRAME_LENGTH,
  ValueType,
} from './frame_format';
import { decodeUtf8, encodeUtf8Into, isWellFormed, maxUtf8Length, utf8Length } from './utf8';

/** Nesting deeper than this is refused (it also catches cyclic values). */
const MAX_DEPTH = 512;
const MAX_FRAME_LENGTH = 0xffffffff;

// ---------------------------------------------------------------- keys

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

// ---------------------------------------------------------------- encoding

class ByteWriter {
  bytes: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.pos));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  raw(b: Uint8Array): void {
    this.ensure(b.length);
    this.bytes.set(b, this.pos);
    this.pos += b.length;
  }

  /** u32 byte count, then the UTF-8 of a well-formed text. */
  text(s: string): void {
    this.ensure(4 + maxUtf8Length(s));
    const written = encodeUtf8Into(s, this.bytes, this.pos + 4);
    this.view.setUint32(this.pos, written, true);
    this.pos += 4 + written;
  }
}

/**
 * A failure inside a value. The levels it passes on the way out add where
 * it sits ("[3]", ".key(0)"), so the success path builds no path strings.
 */
class ValueFault extends Error {
  readonly path: string[] = [];

  constructor(readonly problem: string) {
    super(problem);
  }

  where(): string {
    const p = this.path;
    const shown = p.length > 8 ? [...p.slice(0, 4), '…', ...p.slice(-2)] : p;
    return 'value' + shown.join('');
  }
}

/** Runs `write` for one member, adding `step` to the path of a fault. */
function within(step: () => string, write: () => void): void {
  try {
    write();
  } catch (e) {
    if (e instanceof ValueFault) e.path.unshift(step());
    throw e;
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') {
    const name = (v as object).constructor?.name;
    return name ? `an object of class ${name}` : 'an object without a prototype';
  }
  return `a value of type ${typeof v}`;
}

function writeText(w: ByteWriter, s: string): void {
  if (!isWellFormed(s)) throw new ValueFault('a text with a lone surrogate, which UTF-8 cannot store');
  w.text(s);
}

function writeValue(w: ByteWriter, v: unknown, depth: number): void {
  if (depth > MAX_DEPTH) throw new ValueFault(`nesting deeper than ${MAX_DEPTH} levels (or a cycle)`);
  switch (typeof v) {
    case 'number':
      w.u8(Number.isInteger(v) ? ValueType.integer : ValueType.float);
      w.f64(v);
      return;
    case 'boolean':
      w.u8(ValueType.boolean);
      w.u8(v ? 1 : 0);
      return;
    case 'string':
      w.u8(ValueType.text);
      writeText(w, v);
      return;
    case 'bigint': {
      const digits = v.toString();
      if (digits.length > 255) throw new ValueFault(`a big integer of ${digits.length} digits (at most 255 fit)`);
      w.u8(ValueType.bigInteger);
      w.u8(digits.length);
      for (let i = 0; i < digits.length; i++) w.u8(digits.charCodeAt(i));
      return;
    }
    case 'object':
      break;
    default:
      throw new ValueFault(kindOf(v));
  }
  if (v === null) {
    w.u8(ValueType.null);
    return;
  }
  if (v instanceof Uint8Array) {
    w.u8(ValueType.byteList);
    w.u32(v.length);
    w.raw(v);
    return;
  }
  if (Array.isArray(v)) {
    writeList(w, v, depth);
    return;
  }
  if (v instanceof Map) {
    w.u8(ValueType.map);
    w.u32(v.size);
    let i = 0;
    for (const [key, value] of v) {
      const at = i++;
      within(() => `.key(${at})`, () => writeValue(w, key, depth + 1));
      within(() => `.value(${at})`, () => writeValue(w, value, depth + 1));
    }
    return;
  }
  if (v instanceof Date) {
    const time = v.getTime();
    if (Number.isNaN(time)) throw new ValueFault('an invalid Date');
    w.u8(ValueType.dateTime);
    w.f64(time);
    return;
  }
  if (v instanceof BoxDateTime) {
    w.u8(ValueType.dateTimeWithZone);
    w.f64(v.millisecondsSinceEpoch);
    w.u8(v.isUtc ? 1 : 0);
    return;
  }
  throw new ValueFault(kindOf(v));
}

type ListKind = 'integer' | 'float' | 'boolean' | 'text' | 'mixed';

function listKind(list: readonly unknown[]): ListKind {
  if (list.length === 0) return 'mixed';
  const first = typeof list[0];
  if (first !== 'number' && first !== 'boolean' && first !== 'string') return 'mixed';
  let allIntegers = true;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item !== first) return 'mixed';
    if (allIntegers && first === 'number' && !Number.isInteger(item)) allIntegers = false;
  }
  if (first === 'number') return allIntegers ? 'integer' : 'float';
  return first === 'boolean' ? 'boolean' : 'text';
}

function writeList(w: ByteWriter, list: readonly unknown[], depth: number): void {
  const kind = listKind(list);
  const n = list.length;
  switch (kind) {
    case 'integer':
    case 'float':
      w.u8(kind === 'integer' ? ValueType.integerList : ValueType.floatList);
      w.u32(n);
      w.ensure(8 * n);
      for (let i = 0; i < n; i++) {
        w.view.setFloat64(w.pos, list[i] as number, true);
        w.pos += 8;
      }
      return;
    case 'boolean':
      w.u8(ValueType.booleanList);
      w.u32(n);
      w.ensure(n);
      for (let i = 0; i < n; i++) w.bytes[w.pos++] = list[i] ? 1 : 0;
      return;
    case 'text':
      w.u8(ValueType.textList);
      w.u32(n);
      for (let i = 0; i < n; i++) within(() => `[${i}]`, () => writeText(w, list[i] as string));
      return;
    case 'mixed':
      w.u8(ValueType.mixedList);
      w.u32(n);
      for (let i = 0; i < n; i++) within(() => `[${i}]`, () => writeValue(w, list[i], depth + 1));
      return;
  }
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    w.u8(KeyType.integer);
    w.u32(key);
  } else {
    w.u8(KeyType.text);
    w.ensure(1 + maxUtf8Length(key));
    const written = encodeUtf8Into(key, w.bytes, w.pos + 1);
    w.bytes[w.pos] = written;
    w.pos += 1 + written;
  }
}

/**
 * Encodes a value frame. Throws an `invalid_key` or `invalid_value` BoxError
 * for input the format cannot hold.
 */
export function encodeValueFrame(key: BoxKey, value: BoxValue): Uint8Array {
  checkKey(key);
  const w = new ByteWriter(64 + (typeof value === 'string' ? maxUtf8Length(value) : 0));
  w.pos = LENGTH_SIZE;
  writeKey(w, key);
  try {
    writeValue(w, value, 0);
  } catch (e) {
    if (!(e instanceof ValueFault)) throw e;
    throw new BoxError('invalid_value', `Cannot store the value of key ${describeKey(key)}: ${e.where()} is ${e.problem}.`);
  }
  return finishFrame(w, key);
}

/** Encodes a deletion frame (the key, no value). */
export function encodeDeletionFrame(key: BoxKey): Uint8Array {
  checkKey(key);
  const w = new ByteWriter(LENGTH_SIZE + 2 + MAX_TEXT_KEY_BYTES + CHECKSUM_SIZE);
  w.pos = LENGTH_SIZE;
  writeKey(w, key);
  return finishFrame(w, key);
}

function finishFrame(w: ByteWriter, key: BoxKey): Uint8Array {
  const length = w.pos + CHECKSUM_SIZE;
  if (length > MAX_FRAME_LENGTH) {
    throw new BoxError('invalid_value', `The value of key ${describeKey(key)} is too large for one frame (${length} bytes).`);
  }
  w.view.setUint32(0, length, true);
  w.u32(crc32(w.bytes.subarray(0, w.pos)));
  // A view, not a copy: the frame is kept only until it is written.
  return w.bytes.subarray(0, length);
}

// ---------------------------------------------------------------- decoding

/** Marks a deletion frame in `FrameVisitor`. */
export const DELETED: unique symbol = Symbol('deleted');

export type FrameVisitor = (key: BoxKey, value: BoxValue | typeof DELETED, offset: number, length: number) => void;

export interface ReadResult {
  /** Where the readable frames end: the file length, or the first bad frame. */
  end: number;
}

/** A decoding failure inside a frame whose checksum is right. */
class ContentFault extends Error {
  constructor(readonly at: number, problem: string) {
    super(problem);
  }
}

class FrameReader {
  pos: number;

  constructor(
    readonly bytes: Uint8Array,
    readonly view: DataView,
    start: number,
    /** The checksum's offset: contents must end before it. */
    readonly limit: number,
  ) {
    this.pos = start;
  }

  need(n: number, what: string): void {
    if (this.pos + n > this.limit) {
      throw new ContentFault(this.pos, `${what} runs past the end of the frame`);
    }
  }

  u8(what: string): number {
    this.need(1, what);
    return this.bytes[this.pos++];
  }

  u32(what: string): number {
    this.need(4, what);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(what: string): number {
    this.need(8, what);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  text(n: number, what: string): string {
    this.need(n, what);
    const s = decodeUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }
}

function readKey(r: FrameReader): BoxKey {
  const at = r.pos;
  const type = r.u8('the key type byte');
  if (type === KeyType.integer) return r.u32('the integer key');
  if (type === KeyType.text) return r.text(r.u8('the text key length'), 'the text key');
  throw new ContentFault(at, `unknown key type byte ${type}`);
}

function readValue(r: FrameReader, depth: number): BoxValue {
  const at = r.pos;
  if (depth > MAX_DEPTH) throw new ContentFault(at, `values nested deeper than ${MAX_DEPTH} levels`);
  const type = r.u8('the value type byte');
  switch (type) {
    case ValueType.null:
      return null;
    case ValueType.integer:
    case ValueType.float:
      return r.f64('a number');
    case ValueType.boolean:
      return r.u8('a boolean') !== 0;
    case ValueType.text:
      return r.text(r.u32('a text length'), 'a text');
    case ValueType.byteList: {
      const n = r.u32('a byte list count');
      r.need(n, 'a byte list');
      const list = r.bytes.slice(r.pos, r.pos + n);
      r.pos += n;
      return list;
    }
    case ValueType.integerList:
    case ValueType.floatList: {
      const n = r.u32('a number list count');
      r.need(8 * n, 'a number list');
      const list = new Array<number>(n);
      for (let i = 0; i < n; i++) list[i] = r.view.getFloat64(r.pos + 8 * i, true);
      r.pos += 8 * n;
      return list;
    }
    case ValueType.booleanList: {
      const n = r.u32('a boolean list count');
      r.need(n, 'a boolean list');
      const list = new Array<boolean>(n);
      for (let i = 0; i < n; i++) list[i] = r.bytes[r.pos + i] !== 0;
      r.pos += n;
      return list;
    }
    case ValueType.textList: {
      const n = r.u32('a text list count');
      r.need(n * 4, 'a text list');
      const list = new Array<string>(n);
      for (let i = 0; i < n; i++) list[i] = r.text(r.u32('a text length'), 'a text');
      return list;
    }
    case ValueType.mixedList: {
      const n = r.u32('a list count');
      r.need(n, 'a list');
      const list = new Array<BoxValue>(n);
      for (let i = 0; i < n; i++) list[i] = readValue(r, depth + 1);
      return list;
    }
    case ValueType.map: {
      const n = r.u32('a map count');
      r.need(2 * n, 'a map');
      const map = new Map<BoxValue, BoxValue>();
      for (let i = 0; i < n; i++) {
        const key = readValue(r, depth + 1);
        map.set(key, readValue(r, depth + 1));
      }
      return map;
    }
    case ValueType.referenceList:
      throw new ContentFault(at, 'a list of references to another box (value type 12), which this store does not read');
    case ValueType.dateTime:
      return new Date(r.f64('a date-time'));
    case ValueType.bigInteger: {
      const digitsAt = r.pos + 1;
      const digits = r.text(r.u8('a big integer length'), 'a big integer');
      if (!/^-?[0-9]+$/.test(digits)) throw new ContentFault(digitsAt, `a big integer that is not a decimal number`);
      return BigInt(digits);
    }
    case ValueType.dateTimeWithZone: {
      const time = r.f64('a date-time');
      return new BoxDateTime(time, r.u8('a UTC flag') !== 0);
    }
    default:
      throw new ContentFault(at, `unknown value type byte ${type}`);
  }
}

/**
 * Reads frames from the start of `bytes` and hands each to `visit`. Stops at
 * the first frame that is cut short, has a bad length or a bad checksum, and
 * reports where (`end`). Throws a `read_error` BoxError (with the frame's
 * offset) for a frame whose checksum is right but whose contents do not
 * decode.
 */
export function readFrames(bytes: Uint8Array, visit: FrameVisitor): ReadResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  let pos = 0;
  while (pos < size) {
    if (size - pos < LENGTH_SIZE) return { end: pos };
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH || length > size - pos) return { end: pos };
    const checksumAt = pos + length - CHECKSUM_SIZE;
    if (view.getUint32(checksumAt, true) !== crc32(bytes.subarray(pos, checksumAt))) return { end: pos };

    const reader = new FrameReader(bytes, view, pos + LENGTH_SIZE, checksumAt);
    try {
      const key = readKey(reader);
      const value = reader.pos === checksumAt ? DELETED : readValue(reader, 0);
      visit(key, value, pos, length);
    } catch (e) {
      if (!(e instanceof ContentFault)) throw e;
      throw new BoxError('read_error', `Frame at offset ${pos} (${length} bytes): ${e.message} at offset ${e.at}.`, {
        offset: pos,
      });
    }
    pos += length;
  }
  return { end: pos };
}
