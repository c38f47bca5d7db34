/**
 * CRC-32 of IEEE 802.3 and zlib (reflected polynomial 0xEDB88320, initial
 * value and final complement 0xFFFFFFFF).
 *
 * Slicing-by-8 over 32-bit little-endian words: JavaScript engines keep a
 * byte-at-a-time loop at a few hundred MB/s, and one long call of a
 * byte-reading slicing loop stays slow in Chromium; reading words avoids both.
 */

const POLYNOMIAL = 0xedb88320;

/** Eight 256-entry tables back to back: TABLES[k * 256 + b]. */
const TABLES = buildTables();

function buildTables(): Int32Array {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let k = 1; k < 8; k++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * CRC-32 of `bytes`. Pass the result of an earlier call as `previous` to
 * continue over more bytes, like zlib's `crc32(data, value)`.
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  return crc32Range(bytes, 0, bytes.length, wordsOf(bytes), previous);
}

/**
 * A 32-bit view of the whole buffer under `bytes`, for `crc32Range`. Make it
 * once per buffer when computing many checksums over one buffer.
 */
export function wordsOf(bytes: Uint8Array): Int32Array {
  return new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
}

/** CRC-32 of `bytes[start, end)`; `words` is `wordsOf(bytes)`. */
export function crc32Range(bytes: Uint8Array, start: number, end: number, words: Int32Array, previous = 0): number {
  const t = TABLES;
  let crc = ~previous;
  let i = start;

  if (LITTLE_ENDIAN && end - i >= 16) {
    // Bytes up to the first 4-byte boundary of the underlying buffer.
    const base = bytes.byteOffset;
    const aligned = i + ((4 - ((base + i) & 3)) & 3);
    for (; i < aligned; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);

    let w = (base + i) >>> 2;
    const wordEnd = w + (((end - i) >>> 3) << 1);
    i += (wordEnd - w) << 2;
    for (; w < wordEnd; w += 2) {
      const a = words[w] ^ crc;
      const b = words[w + 1];
      crc =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + (b & 0xff)] ^
        t[512 + ((b >>> 8) & 0xff)] ^
        t[256 + ((b >>> 16) & 0xff)] ^
        t[b >>> 24];
    }
  }

  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
