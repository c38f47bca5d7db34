/**
 * Encoding of frames (layout in frame_format.ts). Pure: values in, bytes out.
 * Input the format cannot hold is refused here, before anything reaches the
 * box file or its index.
 */
import { BoxError } from './box_error';
import { checkKey, describeKey, kindOf } from './box_keys';
import { BoxDateTime, type BoxKey, type BoxValue } from './box_value';
import { crc32 } from './crc32';
import { CHECKSUM_SIZE, KeyType, LENGTH_SIZE, MAX_TEXT_KEY_BYTES, ValueType } from './frame_format';
import { encodeUtf8Into, encodeUtf8Prefix, isWellFormed, maxUtf8Length } from './utf8';

/** Nesting deeper than this is refused (it also catches cyclic values). */
export const MAX_DEPTH = 512;
const MAX_FRAME_LENGTH = 0xffffffff;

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
    grown.set(this.bytes);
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
    let written: number;
    // Long texts: room for one byte per code unit first (all a text of
    // ASCII needs), more only for what did not fit. Saves zeroing three
    // times the size of every large JSON value.
    const part = s.length > 256 ? (this.ensure(4 + s.length), encodeUtf8Prefix(s, this.bytes, this.pos + 4)) : null;
    if (part !== null) {
      written = part.written;
      if (part.read < s.length) {
        const rest = s.slice(part.read);
        this.ensure(4 + written + maxUtf8Length(rest));
        written += encodeUtf8Into(rest, this.bytes, this.pos + 4 + written);
      }
    } else {
      this.ensure(4 + maxUtf8Length(s));
      written = encodeUtf8Into(s, this.bytes, this.pos + 4);
    }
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
      within(
        () => `.key(${at})`,
        () => writeValue(w, key, depth + 1),
      );
      within(
        () => `.value(${at})`,
        () => writeValue(w, value, depth + 1),
      );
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
      for (let i = 0; i < n; i++)
        within(
          () => `[${i}]`,
          () => writeText(w, list[i] as string),
        );
      return;
    case 'mixed':
      w.u8(ValueType.mixedList);
      w.u32(n);
      for (let i = 0; i < n; i++)
        within(
          () => `[${i}]`,
          () => writeValue(w, list[i], depth + 1),
        );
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
  const w = new ByteWriter(64 + (typeof value === 'string' ? value.length : 0));
  w.pos = LENGTH_SIZE;
  writeKey(w, key);
  try {
    writeValue(w, value, 0);
  } catch (e) {
    if (!(e instanceof ValueFault)) throw e;
    throw new BoxError(
      'invalid_value',
      `Cannot store the value of key ${describeKey(key)}: ${e.where()} is ${e.problem}.`,
    );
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
    throw new BoxError(
      'invalid_value',
      `The value of key ${describeKey(key)} is too large for one frame (${length} bytes).`,
    );
  }
  w.view.setUint32(0, length, true);
  w.u32(crc32(w.bytes.subarray(0, w.pos)));
  // A view, not a copy: the frame is kept only until it is written.
  return w.bytes.subarray(0, length);
}
