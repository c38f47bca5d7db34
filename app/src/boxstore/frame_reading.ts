/**
 * Reading of frames (layout in frame_format.ts). Pure: bytes in, values out.
 *
 * `readFrames` walks a whole box file and checks every frame, contents
 * included, but leaves each value encoded: `decodeValue` turns it into a
 * value when it is first read. Opening a box therefore costs about a
 * checksum pass, not the building of every value it ever held.
 */
import { BoxError } from './box_error';
import { BoxDateTime, type BoxKey, type BoxValue } from './box_value';
import * as checksum from './crc32';
import * as encoding from './frame_encoding';
import * as format from './frame_format';
import { TextKeyCache } from './text_key_cache';
import * as utf8 from './utf8';

// Local copies of what the frame loop uses: CommonJS output of some
// transpilers (esbuild, as tsx runs it) turns every use of an imported
// binding into a getter call, which showed up as a tenth of an opening.
const { crc32Range, viewOf } = checksum;
const { MAX_DEPTH } = encoding;
const { CHECKSUM_SIZE, KeyType, LENGTH_SIZE, MIN_FRAME_LENGTH, ValueType } = format;
const { decodeUtf8 } = utf8;

/**
 * Called for each good frame: the key, where its encoded value lies in the
 * file (`valueStart === valueEnd` for a deletion frame), and the frame.
 * `spelling` numbers the distinct byte spellings of text keys in the file
 * from 0, in order of first appearance, or is -1 (integer keys, and frames
 * read the slow way): a frame with a spelling seen before has the same key
 * as that frame. Distinct spellings can still be one key (malformed UTF-8
 * decodes alike).
 */
export type FrameVisitor = (
  key: BoxKey,
  valueStart: number,
  valueEnd: number,
  offset: number,
  length: number,
  spelling: number,
) => void;

export interface ReadResult {
  /** Where the readable frames end: the file length, or the first bad frame. */
  end: number;
}

/** A decoding failure inside a frame whose checksum is right. */
class ContentFault extends Error {
  constructor(
    readonly at: number,
    problem: string,
  ) {
    super(problem);
  }
}

class Reader {
  pos = 0;
  /** Contents must end here (the checksum's offset). */
  limit = 0;
  /** Where the value of the frame being read starts. */
  valueStart = 0;

  constructor(
    readonly bytes: Uint8Array,
    readonly view: DataView = viewOf(bytes),
  ) {}

  need(n: number, what: string): void {
    if (this.pos + n > this.limit) throw new ContentFault(this.pos, `${what} runs past the end of the frame`);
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

  skip(n: number, what: string): void {
    this.need(n, what);
    this.pos += n;
  }

  text(n: number, what: string): string {
    this.need(n, what);
    const s = decodeUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }
}

function readKey(r: Reader): BoxKey {
  const at = r.pos;
  const type = r.u8('the key type byte');
  if (type === KeyType.integer) return r.u32('the integer key');
  if (type === KeyType.text) return r.text(r.u8('the text key length'), 'the text key');
  throw new ContentFault(at, `unknown key type byte ${type}`);
}

const REFERENCES_REFUSED = 'a list of references to another box (value type 12), which this store does not read';
const DECIMAL = /^-?[0-9]+$/;

/** Walks one encoded value, checking it as `readValue` would read it. */
function checkValue(r: Reader, depth: number): void {
  const at = r.pos;
  if (depth > MAX_DEPTH) throw new ContentFault(at, `values nested deeper than ${MAX_DEPTH} levels`);
  const type = r.u8('the value type byte');
  switch (type) {
    case ValueType.null:
      return;
    case ValueType.integer:
    case ValueType.float:
    case ValueType.dateTime:
      return r.skip(8, type === ValueType.dateTime ? 'a date-time' : 'a number');
    case ValueType.boolean:
      return r.skip(1, 'a boolean');
    case ValueType.text:
      return r.skip(r.u32('a text length'), 'a text');
    case ValueType.byteList:
      return r.skip(r.u32('a byte list count'), 'a byte list');
    case ValueType.integerList:
    case ValueType.floatList:
      return r.skip(8 * r.u32('a number list count'), 'a number list');
    case ValueType.booleanList:
      return r.skip(r.u32('a boolean list count'), 'a boolean list');
    case ValueType.textList: {
      const n = r.u32('a text list count');
      r.need(4 * n, 'a text list');
      for (let i = 0; i < n; i++) r.skip(r.u32('a text length'), 'a text');
      return;
    }
    case ValueType.mixedList: {
      const n = r.u32('a list count');
      r.need(n, 'a list');
      for (let i = 0; i < n; i++) checkValue(r, depth + 1);
      return;
    }
    case ValueType.map: {
      const n = r.u32('a map count');
      r.need(2 * n, 'a map');
      for (let i = 0; i < 2 * n; i++) checkValue(r, depth + 1);
      return;
    }
    case ValueType.referenceList:
      throw new ContentFault(at, REFERENCES_REFUSED);
    case ValueType.bigInteger: {
      const n = r.u8('a big integer length');
      const digitsAt = r.pos;
      if (!DECIMAL.test(r.text(n, 'a big integer'))) {
        throw new ContentFault(digitsAt, 'a big integer that is not a decimal number');
      }
      return;
    }
    case ValueType.dateTimeWithZone:
      r.skip(8, 'a date-time');
      return r.skip(1, 'a UTC flag');
    default:
      throw new ContentFault(at, `unknown value type byte ${type}`);
  }
}

/** Reads one value that `checkValue` has passed. */
function readValue(r: Reader): BoxValue {
  const type = r.bytes[r.pos++];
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
      const list = r.bytes.slice(r.pos, r.pos + n);
      r.pos += n;
      return list;
    }
    case ValueType.integerList:
    case ValueType.floatList: {
      const n = r.u32('a number list count');
      const list = new Array<number>(n);
      for (let i = 0; i < n; i++) list[i] = r.view.getFloat64(r.pos + 8 * i, true);
      r.pos += 8 * n;
      return list;
    }
    case ValueType.booleanList: {
      const n = r.u32('a boolean list count');
      const list = new Array<boolean>(n);
      for (let i = 0; i < n; i++) list[i] = r.bytes[r.pos + i] !== 0;
      r.pos += n;
      return list;
    }
    case ValueType.textList: {
      const n = r.u32('a text list count');
      const list = new Array<string>(n);
      for (let i = 0; i < n; i++) list[i] = r.text(r.u32('a text length'), 'a text');
      return list;
    }
    case ValueType.mixedList: {
      const n = r.u32('a list count');
      const list = new Array<BoxValue>(n);
      for (let i = 0; i < n; i++) list[i] = readValue(r);
      return list;
    }
    case ValueType.map: {
      const n = r.u32('a map count');
      const map = new Map<BoxValue, BoxValue>();
      for (let i = 0; i < n; i++) {
        const key = readValue(r);
        map.set(key, readValue(r));
      }
      return map;
    }
    case ValueType.dateTime:
      return new Date(r.f64('a date-time'));
    case ValueType.bigInteger:
      return BigInt(r.text(r.u8('a big integer length'), 'a big integer'));
    case ValueType.dateTimeWithZone: {
      const time = r.f64('a date-time');
      return new BoxDateTime(time, r.u8('a UTC flag') !== 0);
    }
    default:
      throw new ContentFault(r.pos - 1, `unknown value type byte ${type}`);
  }
}

/**
 * Reads frames from the start of `bytes` and hands each to `visit`. Stops at
 * the first frame that is cut short, has a bad length or a bad checksum, and
 * reports where (`end`). Throws a `read_error` BoxError (with the frame's
 * offset) for a frame whose checksum is right but whose contents do not
 * decode.
 *
 * Frames of the common shapes (an integer or text key, then nothing or a
 * null, number, boolean or text that fits the frame) are checked inline;
 * any other frame, and any that would fail, goes through `Reader`, which
 * checks it the same way and words the failure. A repeated text key yields
 * the same string each time.
 */
export function readFrames(bytes: Uint8Array, visit: FrameVisitor): ReadResult {
  const view = viewOf(bytes);
  const keys = new TextKeyCache(bytes, view);
  let reader: Reader | null = null;
  const size = bytes.length;
  let pos = 0;
  while (pos < size) {
    if (size - pos < LENGTH_SIZE) return { end: pos };
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH || length > size - pos) return { end: pos };
    const checksumAt = pos + length - CHECKSUM_SIZE;
    if (view.getUint32(checksumAt, true) !== crc32Range(bytes, pos, checksumAt, view)) return { end: pos };

    const keyAt = pos + LENGTH_SIZE;
    let key: BoxKey | undefined;
    let spelling = -1;
    let valueStart = 0;
    if (keyAt + 1 < checksumAt) {
      const keyType = bytes[keyAt];
      if (keyType === KeyType.text) {
        valueStart = keyAt + 2 + bytes[keyAt + 1];
        if (valueStart <= checksumAt) {
          key = keys.text(keyAt + 2, valueStart);
          spelling = keys.spelling;
        }
      } else if (keyType === KeyType.integer) {
        valueStart = keyAt + 5;
        if (valueStart <= checksumAt) key = view.getUint32(keyAt + 1, true);
      }
    }
    let valueEnd = -1;
    if (key !== undefined) {
      if (valueStart === checksumAt) {
        valueEnd = valueStart;
      } else {
        const valueType = bytes[valueStart];
        if (valueType === ValueType.text) {
          if (valueStart + 5 <= checksumAt) valueEnd = valueStart + 5 + view.getUint32(valueStart + 1, true);
        } else if (valueType === ValueType.null) {
          valueEnd = valueStart + 1;
        } else if (
          valueType === ValueType.integer ||
          valueType === ValueType.float ||
          valueType === ValueType.dateTime
        ) {
          valueEnd = valueStart + 9;
        } else if (valueType === ValueType.boolean) {
          valueEnd = valueStart + 2;
        }
        if (valueEnd > checksumAt) valueEnd = -1;
      }
    }

    if (valueEnd < 0) {
      reader ??= new Reader(bytes, view);
      // Where the fast path read the key, this reads the same one: `spelling` holds.
      key = readFrameSlowly(reader, pos, length);
      valueStart = reader.valueStart;
      valueEnd = reader.pos;
    }
    visit(key!, valueStart, valueEnd, pos, length, spelling);
    pos += length;
  }
  return { end: pos };
}

/** Checks a frame through `r`; leaves the value's bounds in `r.valueStart` and `r.pos`. */
function readFrameSlowly(r: Reader, pos: number, length: number): BoxKey {
  const checksumAt = pos + length - CHECKSUM_SIZE;
  r.pos = pos + LENGTH_SIZE;
  r.limit = checksumAt;
  try {
    const key = readKey(r);
    r.valueStart = r.pos;
    if (r.pos < checksumAt) checkValue(r, 0);
    return key;
  } catch (e) {
    if (!(e instanceof ContentFault)) throw e;
    throw new BoxError('read_error', `Frame at offset ${pos} (${length} bytes): ${e.message} at offset ${e.at}.`, {
      offset: pos,
    });
  }
}

/** Decodes an encoded value that `readFrames` has checked. */
export function decodeValue(encoded: Uint8Array): BoxValue {
  const r = new Reader(encoded);
  r.limit = encoded.length;
  return readValue(r);
}
