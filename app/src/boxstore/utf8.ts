/**
 * UTF-8 for the frame codec. Uses the runtime's TextEncoder/TextDecoder where
 * present (Node, browsers, recent Hermes) and a plain loop otherwise.
 */

const encoder: TextEncoder | undefined =
  typeof TextEncoder === 'undefined' ? undefined : new TextEncoder();
const decoder: TextDecoder | undefined =
  typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8');

const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * False when the text holds a lone surrogate: UTF-8 cannot carry it, so it
 * would come back from the file as U+FFFD, a different text.
 */
export function isWellFormed(text: string): boolean {
  if (!SURROGATE.test(text)) return true;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c > 0xdbff) return false;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (next < 0xdc00 || next > 0xdfff) return false;
    i++;
  }
  return true;
}

/** Upper bound of the UTF-8 size of a text. */
export function maxUtf8Length(text: string): number {
  return text.length * 3;
}

/** Writes `text` (well-formed) at `offset`, returns the bytes written. */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  if (encoder !== undefined && text.length > 24) {
    return encoder.encodeInto(text, target.subarray(offset)).written;
  }
  let p = offset;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      target[p++] = c;
    } else if (c < 0x800) {
      target[p++] = 0xc0 | (c >> 6);
      target[p++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdbff) {
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
      target[p++] = 0xf0 | (c >> 18);
      target[p++] = 0x80 | ((c >> 12) & 0x3f);
      target[p++] = 0x80 | ((c >> 6) & 0x3f);
      target[p++] = 0x80 | (c & 0x3f);
    } else {
      target[p++] = 0xe0 | (c >> 12);
      target[p++] = 0x80 | ((c >> 6) & 0x3f);
      target[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - offset;
}

/** Exact UTF-8 size of a well-formed text. */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff) i++, n += 2;
    else n += 2;
  }
  return n;
}

/** Decodes UTF-8; malformed sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 16) {
    let ascii = '';
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      if (b >= 0x80) return decodeSlow(bytes, start, end);
      ascii += String.fromCharCode(b);
    }
    return ascii;
  }
  return decodeSlow(bytes, start, end);
}

function decodeSlow(bytes: Uint8Array, start: number, end: number): string {
  if (decoder !== undefined) return decoder.decode(bytes.subarray(start, end));
  return decodeLoop(bytes, start, end);
}

/** The plain-loop decoder, exported for tests of runtimes without TextDecoder. */
export function decodeLoop(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let out = '';
  let i = start;
  while (i < end) {
    const b = bytes[i];
    let code = 0xfffd;
    let size = 1;
    if (b < 0x80) {
      code = b;
    } else if (b >= 0xc2 && b <= 0xdf && i + 1 < end && isTail(bytes[i + 1])) {
      code = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      size = 2;
    } else if (b >= 0xe0 && b <= 0xef && i + 2 < end && isTail(bytes[i + 1]) && isTail(bytes[i + 2])) {
      const c = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      if (c >= 0x800 && (c < 0xd800 || c > 0xdfff)) { code = c; size = 3; }
    } else if (
      b >= 0xf0 && b <= 0xf4 && i + 3 < end &&
      isTail(bytes[i + 1]) && isTail(bytes[i + 2]) && isTail(bytes[i + 3])
    ) {
      const c = ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) |
        ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      if (c >= 0x10000 && c <= 0x10ffff) { code = c; size = 4; }
    }
    if (code > 0xffff) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += size;
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

function isTail(b: number): boolean {
  return (b & 0xc0) === 0x80;
}
