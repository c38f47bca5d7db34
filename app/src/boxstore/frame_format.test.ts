/*
 * Pins the box frame format from both sides: bytes the encoder must produce, values that must
 * survive encoding and reading, and input that each side must refuse. Most checks send frames
 * through `readAll`, which joins the frame walk and the value decoding that the store keeps apart.
 * Damaged frames are expected to end the walk quietly at their offset, while frames with a good
 * checksum and undecodable contents must throw. Hand-built bodies go through `rawFrame`, since the
 * encoder would never write them.
 */
import { BoxError } from './box_error';
import { BoxDateTime, type BoxKey, type BoxValue } from './box_value';
import { encodeDeletionFrame, encodeValueFrame } from './frame_encoding';
import { decodeValue, readFrames } from './frame_reading';
import { concat, hex, rawFrame } from './testing/frame_bytes';

/**
 * A plain text serves as the marker, so no case may store the text "deleted" itself: the two would
 * look alike.
 */
const DELETED = 'deleted';
/**
 * `offset` and `length` cover the whole frame, its length field and checksum included, not just
 * the value.
 */
type Read = { key: BoxKey; value: BoxValue; offset: number; length: number };

/** Every good frame with its value decoded (DELETED for a deletion frame). */
function readAll(bytes: Uint8Array): { frames: Read[]; end: number } {
  const frames: Read[] = [];
  const { end } = readFrames(bytes, (key, valueStart, valueEnd, offset, length) => {
    // Equal bounds can only mean a deletion: even a stored null takes one byte, its type byte.
    const value = valueStart === valueEnd ? DELETED : decodeValue(bytes.subarray(valueStart, valueEnd));
    frames.push({ key, value, offset, length });
  });
  return { frames, end };
}

/**
 * The cast is unchecked, so callers still have to assert the class of what they get.
 */
function readError(bytes: Uint8Array): BoxError {
  try {
    readAll(bytes);
  } catch (e) {
    return e as BoxError;
  }
  // Outside the `try`, so that this error fails the test instead of being caught above and
  // returned as the read error.
  throw new Error('expected a read error');
}

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * The count is in UTF-8 bytes, not characters. `textKey('k')` gives 1, 1, 0x6b; after the 4-byte
 * length field this puts the value type byte at offset 7 of the frame.
 */
const textKey = (text: string) => [1, utf8(text).length, ...utf8(text)];

describe('frame encoding', () => {
  it('writes the 29-byte frame of "is_first_open" = "1" byte for byte', () => {
    // A round trip would not notice a layout change made in both encoder and reader; fixed bytes
    // do. The length adds up as 4 + 2 + 13 for the key, 1 + 4 + 1 for the value and 4 for the
    // checksum.
    expect(hex(encodeValueFrame('is_first_open', '1'))).toBe(
      '1D 00 00 00 01 0D 69 73 5F 66 69 72 73 74 5F 6F 70 65 6E 04 01 00 00 00 31 F0 48 91 0A',
    );
  });

  it('writes integer keys as u32 and deletion frames as the key alone', () => {
    // The number's bytes come out reversed, 4 3 2 1, because the format is little-endian.
    expect(hex(encodeDeletionFrame(0x01020304))).toBe(hex(rawFrame([0, 4, 3, 2, 1])));
    expect(hex(encodeDeletionFrame('ab'))).toBe(hex(rawFrame([1, 2, 0x61, 0x62])));
  });

  // The 6 milliseconds matter: storing whole seconds would fail the round trip.
  const dayOne = Date.UTC(2024, 0, 2, 3, 4, 5, 6);
  // The last column is the expected value type byte, which depends on content: one fraction turns
  // a number list into type 7, and an empty list or one holding a null falls back to type 10.
  // Texts above 256 code units take the encoder's two-step path; the one that outgrows its first
  // reservation has 1801 code units but needs 3801 bytes.
  const cases: [string, BoxValue, number][] = [
    ['null', null, 0],
    ['integer', 42, 1],
    ['negative integer beyond 2^53', -(2 ** 60), 1],
    ['floating-point number', 2.5, 2],
    ['NaN', NaN, 2],
    ['infinity', -Infinity, 2],
    ['true', true, 3],
    ['false', false, 3],
    ['empty text', '', 4],
    ['text with Chinese and an emoji', '公式 😀 a=b', 4],
    ['text starting with U+FEFF', '\ufeff1', 4],
    ['long text', 'x'.repeat(70_000), 4],
    ['long text that outgrows one byte per code unit', 'a'.repeat(300) + '😀中'.repeat(500) + 'z', 4],
    ['list of bytes', new Uint8Array([0, 1, 255]), 5],
    ['list of integers', [1, -2, 3], 6],
    ['list of floats', [1.5, 2, -0.25], 7],
    ['list of booleans', [true, false, true], 8],
    ['list of texts', ['a', '', '中文'], 9],
    ['mixed list', [1, 'a', null, true, [2.5], new Uint8Array([7])], 10],
    ['empty list', [], 10],
    ['list holding null', ['a', null], 10],
    [
      'map',
      new Map<BoxValue, BoxValue>([
        ['a', 1],
        [2, ['b']],
        [null, new Map([['x', false]])],
      ]),
      11,
    ],
    ['date-time', new Date(dayOne), 16],
    ['big integer', 123456789012345678901234567890n, 17],
    ['negative big integer', -5n, 17],
    ['date-time with zone flag, UTC', new BoxDateTime(dayOne, true), 18],
    ['date-time with zone flag, local', new BoxDateTime(dayOne, false), 18],
  ];

  it.each(cases)('round-trips %s with value type byte %i', (_, value, typeByte) => {
    const frame = encodeValueFrame('k', value);
    expect(frame[7]).toBe(typeByte); // length 4, key type 1, key length 1, "k" 1
    const { frames, end } = readAll(frame);
    // A rejected frame would not throw but give an `end` of 0, so this shows that the length and
    // checksum were accepted.
    expect(end).toBe(frame.length);
    expect(frames).toEqual([{ key: 'k', value, offset: 0, length: frame.length }]);
  });

  it('round-trips integer keys and a text key of 255 UTF-8 bytes', () => {
    // Each character takes 3 bytes in UTF-8, so 85 of them reach the limit of 255 exactly.
    const longKey = '中'.repeat(85);
    const file = concat(
      encodeValueFrame(0, 'zero'),
      encodeValueFrame(0xffffffff, 'max'),
      encodeValueFrame(longKey, 'long'),
      encodeDeletionFrame(7),
    );
    expect(readAll(file).frames.map((f) => [f.key, f.value])).toEqual([
      [0, 'zero'],
      [0xffffffff, 'max'],
      [longKey, 'long'],
      [7, DELETED],
    ]);
  });

  // The limit counts bytes: 128 times "é" is only 128 code units but 256 bytes, one too many.
  it.each<[string, unknown, RegExp]>([
    ['a text key of 256 UTF-8 bytes', 'é'.repeat(128), /256 UTF-8 bytes long; at most 255/],
    ['a negative integer key', -1, /Integer key -1 is not an unsigned 32-bit integer/],
    ['an integer key of 2^32', 2 ** 32, /Integer key 4294967296/],
    ['a fractional key', 1.5, /Integer key 1.5/],
    ['a key with a lone surrogate', 'a\ud800', /lone surrogate/],
    ['an object key', { id: 1 }, /must be a string or an integer, not an object of class Object/],
  ])('refuses %s', (_, key, message) => {
    expect(() => encodeValueFrame(key as BoxKey, 'v')).toThrow(message);
    expect(() => encodeValueFrame(key as BoxKey, 'v')).toThrow(expect.objectContaining({ kind: 'invalid_key' }));
  });

  const cyclic: unknown[] = [];
  // The list contains itself, so the encoder descends until the depth passes 512. The fault then
  // gathers 513 steps, of which the message shows the first four and the last two.
  cyclic.push(cyclic);
  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'value is a value of type undefined'],
    ['a plain object', { a: 1 }, 'value is an object of class Object'],
    ['a function', () => 1, 'value is a value of type function'],
    ['a symbol', Symbol('s'), 'value is a value of type symbol'],
    ['another typed array', new Int16Array(2), 'value is an object of class Int16Array'],
    ['undefined inside a list', [1, undefined], 'value[1] is a value of type undefined'],
    ['an object as a map value', new Map([['a', {}]]), 'value.value(0) is an object of class Object'],
    ['a text with a lone surrogate', 'x\udc00', 'value is a text with a lone surrogate, which UTF-8 cannot store'],
    ['an invalid Date', new Date(NaN), 'value is an invalid Date'],
    ['a big integer of 300 digits', 10n ** 299n, 'value is a big integer of 300 digits (at most 255 fit)'],
    ['a cyclic list', cyclic, 'value[0][0][0][0]…[0][0] is nesting deeper than 512 levels (or a cycle)'],
  ])('refuses %s as a value, naming where it sits', (_, value, message) => {
    // Caught by hand so that class, kind and full message are checked on one error. If nothing is
    // thrown it stays undefined and the first assertion fails.
    let error: unknown;
    try {
      encodeValueFrame('key', value as BoxValue);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BoxError);
    expect(error).toMatchObject({ kind: 'invalid_value' });
    expect((error as Error).message).toBe(`Cannot store the value of key "key": ${message}.`);
  });
});

describe('frame reading', () => {
  const a = encodeValueFrame('a', 'first');
  const b = encodeValueFrame('b', 'second');

  // The last column is the expected `end`, the start of the first unreadable frame. The length of
  // 7 has all 7 bytes present, so only the minimum of 8 can stop it. Changing byte 8 alters the
  // text's byte count but not the frame length, so the next frame could still be found; reading
  // must stop anyway.
  it.each<[string, Uint8Array, number]>([
    ['an empty file', new Uint8Array(0), 0],
    ['fewer than 4 bytes after the last frame', concat(a, new Uint8Array([9, 0, 0])), a.length],
    ['a length below 8', concat(a, new Uint8Array([7, 0, 0, 0, 0, 0, 0])), a.length],
    ['a length beyond the end', concat(a, b.subarray(0, b.length - 1)), a.length],
    [
      'a wrong checksum',
      concat(
        a,
        b.map((x, i) => (i === b.length - 1 ? x ^ 1 : x)),
      ),
      a.length,
    ],
    [
      'a good frame behind a bad one',
      concat(
        a,
        b.map((x, i) => (i === 8 ? x ^ 0x40 : x)),
        a,
      ),
      a.length,
    ],
  ])('stops at %s', (_, file, end) => {
    expect(readAll(file).end).toBe(end);
  });

  it('takes a value to its own end, not to the checksum, when bytes follow it', () => {
    // The stray bytes are 0x62 after the text "a" and 9 after the boolean. Neither spoils its
    // frame, and the second frame is still found, because the walk advances by the frame length
    // and not by the value's end.
    const file = concat(rawFrame([...textKey('k'), 4, 1, 0, 0, 0, 0x61, 0x62]), rawFrame([0, 1, 0, 0, 0, 3, 1, 9]));
    expect(readAll(file).frames.map((f) => [f.key, f.value])).toEqual([
      ['k', 'a'],
      [1, true],
    ]);
  });

  // [description, frame body, problem, offset of the problem inside the frame]
  it.each<[string, number[], string, number]>([
    ['an unknown key type byte', [2, 0, 0, 0, 0], 'unknown key type byte 2', 4],
    ['an unknown value type byte', [...textKey('k'), 13], 'unknown value type byte 13', 7],
    [
      'a list of references (type 12)',
      [...textKey('k'), 12, 0, 0, 0, 0],
      'a list of references to another box (value type 12), which this store does not read',
      7,
    ],
    [
      'a text longer than the frame',
      [...textKey('k'), 4, 9, 0, 0, 0, 0x61],
      'a text runs past the end of the frame',
      12,
    ],
    ['a text key longer than the frame', [1, 5, 0x61], 'the text key runs past the end of the frame', 6],
    [
      'a list count beyond the frame',
      [...textKey('k'), 10, 0xff, 0xff, 0xff, 0xff],
      'a list runs past the end of the frame',
      12,
    ],
    [
      'a big integer that is not a number',
      [...textKey('k'), 17, 2, 0x31, 0x78],
      'a big integer that is not a decimal number',
      9,
    ],
    ['no key at all', [], 'the key type byte runs past the end of the frame', 4],
    ['a text key without its length byte', [1], 'the text key length runs past the end of the frame', 5],
    ['an integer key cut short', [0, 1, 2], 'the integer key runs past the end of the frame', 5],
    ['a number cut short', [...textKey('k'), 1, 0, 0, 0], 'a number runs past the end of the frame', 8],
    ['a boolean without its byte', [...textKey('k'), 3], 'a boolean runs past the end of the frame', 8],
    ['a text length cut short', [...textKey('k'), 4, 1, 0], 'a text length runs past the end of the frame', 8],
  ])('fails on a good-checksum frame with %s, naming the offsets', (_, body, problem, at) => {
    // The good 21-byte frame in front makes file offsets differ from offsets inside the frame: a
    // problem at 7 must be reported at 28.
    const error = readError(concat(a, rawFrame(body)));
    expect(error).toBeInstanceOf(BoxError);
    expect(error.kind).toBe('read_error');
    // The error's `offset` is the start of the frame; the exact place of the problem appears only
    // in the message.
    expect(error.offset).toBe(a.length);
    // The 8 added bytes are the length field and the checksum around the body.
    expect(error.message).toBe(
      `Frame at offset ${a.length} (${body.length + 8} bytes): ${problem} at offset ${a.length + at}.`,
    );
  });
});
