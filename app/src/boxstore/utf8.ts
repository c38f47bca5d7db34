/**
 * UTF-8 for the frame codec. Uses the runtime's TextEncoder/TextDecoder where
 * present (Node, browsers, recent Hermes) and a plain loop otherwise.
 */

const encoder: TextEncoder | undefined = typeof TextEncoder === 'undefined' ? undefined : new TextEncoder();
// ignoreBOM: a text that starts with U+FEFF keeps it, as the loop does.
const decoder: TextDecoder | undefined =
  typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8', { ignoreBOM: true });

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
  return encodeLoop(text, target, offset);
}

/** The plain-loop encoder, for short texts and runtimes without TextEncoder; exported for tests. */
export function encodeLoop(text: string, target: Uint8Array, offset: number): number {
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

/**
 * Encodes as much of `text` as fits at `offset` (never half a character);
 * null when the runtime has no TextEncoder.
 */
export function encodeUtf8Prefix(
  text: string,
  target: Uint8Array,
  offset: number,
): { read: number; written: number } | null {
  return encoder === undefined ? null : encoder.encodeInto(text, target.subarray(offset));
}

/** Exact UTF-8 size of a well-formed text. */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff) {
      i++;
      n += 2;
    } else n += 2;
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

/**
 * The plain-loop decoder (the WHATWG UTF-8 decoder, so that it agrees with
 * TextDecoder on malformed input too); exported for tests.
 */
export function decodeLoop(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let out = '';
  let needed = 0;
  let seen = 0;
  let code = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const emit = (c: number) => {
    if (c > 0xffff) {
      c -= 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      units.push(c);
    }
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  };
  for (let i = start; i < end; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b <= 0x7f) emit(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        code = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        code = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        code = b & 0x07;
      } else emit(0xfffd);
      continue;
    }
    if (b < lower || b > upper) {
      needed = seen = code = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(0xfffd);
      i--; // the byte starts afresh
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    code = (code << 6) | (b & 0x3f);
    if (++seen === needed) {
      emit(code);
      needed = seen = code = 0;
    }
  }
  if (needed !== 0) emit(0xfffd);
  return out + String.fromCharCode(...units);
}
