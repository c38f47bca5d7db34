/*
 * Checks the table-driven CRC-32 against known check values and against Node's own zlib, over
 * short slices at shifted starts and over a large buffer computed in two calls.
 */
import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32 } from './crc32';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the IEEE 802.3 / zlib check value', (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it('agrees with zlib for every length up to 300 and every alignment', () => {
    // 304 bytes hold the longest slice at the last start (3 + 300 = 303), so `subarray` never
    // shortens one.
    const data = randomBytes(304);
    for (let length = 0; length <= 300; length++) {
      for (let start = 0; start < 4; start++) {
        const slice = data.subarray(start, start + length);
        if (crc32(slice) !== zlibCrc32(slice)) throw new Error(`length ${length}, start ${start}`);
      }
    }
  });

  it('continues from an earlier result over a large buffer', () => {
    const data = randomBytes(3 * 1024 * 1024 + 5);
    // 1,000,003 is 3 more than a multiple of 16, so the first call ends in the byte-wise tail.
    const split = 1_000_003;
    expect(crc32(data.subarray(split), crc32(data.subarray(0, split)))).toBe(zlibCrc32(data));
  });
});
