/**
 * CRC-32 of IEEE 802.3 and zlib (reflected polynomial 0xEDB88320, initial
 * value and final complement 0xFFFFFFFF).
 *
 * Slicing-by-16 over little-endian 32-bit words read through a DataView:
 * JavaScript engines keep a byte-at-a-time loop at a few hundred MB/s, and
 * one long call of a byte-reading slicing loop stays slow in Chromium. The
 * DataView reads words at any offset, so a frame inside a file needs no
 * byte-wise run up to a word boundary; measured in Node and Chromium, this
 * beats slicing-by-8 on aligned Int32Array words both over long buffers and
 * over many short frames.
 */

const POLYNOMIAL = 0xedb88320;

/** Sixteen 256-entry tables back to back: TABLES[k * 256 + b]. */
const TABLES = buildTables();

function buildTables(): Int32Array {
  const tables = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let k = 1; k < 16; k++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
}

/**
 * CRC-32 of `bytes`. Pass the result of an earlier call as `previous` to
 * continue over more bytes, like zlib's `crc32(data, value)`.
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  return crc32Range(bytes, 0, bytes.length, viewOf(bytes), previous);
}

/**
 * A DataView over exactly the bytes of `bytes` (same indexes), for
 * `crc32Range`. Make it once per buffer when computing many checksums over
 * one buffer.
 */
export function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** CRC-32 of `bytes[start, end)`; `view` is `viewOf(bytes)`. */
export function crc32Range(bytes: Uint8Array, start: number, end: number, view: DataView, previous = 0): number {
  const t = TABLES;
  let crc = ~previous;
  let i = start;

  for (const last = end - 16; i <= last; i += 16) {
    const a = view.getInt32(i, true) ^ crc;
    const b = view.getInt32(i + 4, true);
    const c = view.getInt32(i + 8, true);
    const d = view.getInt32(i + 12, true);
    crc =
      t[3840 + (a & 0xff)] ^
      t[3584 + ((a >>> 8) & 0xff)] ^
      t[3328 + ((a >>> 16) & 0xff)] ^
      t[3072 + (a >>> 24)] ^
      t[2816 + (b & 0xff)] ^
      t[2560 + ((b >>> 8) & 0xff)] ^
      t[2304 + ((b >>> 16) & 0xff)] ^
      t[2048 + (b >>> 24)] ^
      t[1792 + (c & 0xff)] ^
      t[1536 + ((c >>> 8) & 0xff)] ^
      t[1280 + ((c >>> 16) & 0xff)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + (d & 0xff)] ^
      t[512 + ((d >>> 8) & 0xff)] ^
      t[256 + ((d >>> 16) & 0xff)] ^
      t[d >>> 24];
  }
  // The last 0-15 bytes: at most one 8-byte step, one 4-byte step, 3 bytes.
  if (end - i >= 8) {
    const a = view.getInt32(i, true) ^ crc;
    const b = view.getInt32(i + 4, true);
    crc =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + (b & 0xff)] ^
      t[512 + ((b >>> 8) & 0xff)] ^
      t[256 + ((b >>> 16) & 0xff)] ^
      t[b >>> 24];
    i += 8;
  }
  if (end - i >= 4) {
    const a = view.getInt32(i, true) ^ crc;
    crc = t[768 + (a & 0xff)] ^ t[512 + ((a >>> 8) & 0xff)] ^ t[256 + ((a >>> 16) & 0xff)] ^ t[a >>> 24];
    i += 4;
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
