/**
 * UTF-8 for the HTTP client. Body decoding turns malformed sequences into
 * U+FFFD; it uses the runtime's TextDecoder where there is one and a plain
 * loop otherwise (older Hermes builds lack it).
 */

const decoder: TextDecoder | undefined =
  typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8');

export function decodeUtf8(bytes: Uint8Array): string {
  if (decoder) return decoder.decode(bytes);
  return decodeByLoop(bytes);
}

const REPLACEMENT = 0xfffd;

/** Exported for the tests, which compare it with TextDecoder. */
export function decodeByLoop(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  // Skips a leading byte order mark, as TextDecoder does by default.
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let needed = 0;
    let point = 0;
    // Bounds for the next continuation byte. E0, ED, F0 and F4 narrow them for the second byte
    // only, which shuts out overlong forms, surrogates and points above U+10FFFF.
    let lower = 0x80;
    let upper = 0xbf;
    if (first < 0x80) {
      units.push(first);
      i++;
    } else {
      if (first >= 0xc2 && first <= 0xdf) {
        needed = 1;
        point = first & 0x1f;
      } else if (first >= 0xe0 && first <= 0xef) {
        needed = 2;
        point = first & 0x0f;
        if (first === 0xe0) lower = 0xa0;
        if (first === 0xed) upper = 0x9f;
      } else if (first >= 0xf0 && first <= 0xf4) {
        needed = 3;
        point = first & 0x07;
        if (first === 0xf0) lower = 0x90;
        if (first === 0xf4) upper = 0x8f;
      }
      i++;
      // Stray continuation bytes, C0, C1 and F5 to FF end here, each giving one U+FFFD.
      if (needed === 0) {
        units.push(REPLACEMENT);
      } else {
        let complete = true;
        for (let k = 0; k < needed; k++) {
          const next = bytes[i];
          // The byte that breaks a sequence is not consumed but read again as a first byte: E4 41
          // gives U+FFFD, then "A".
          if (i >= bytes.length || next < lower || next > upper) {
            complete = false;
            break;
          }
          point = (point << 6) | (next & 0x3f);
          lower = 0x80;
          upper = 0xbf;
          i++;
        }
        if (!complete) {
          units.push(REPLACEMENT);
        } else if (point > 0xffff) {
          // U+1F600 leaves 0xF600, whose upper bits 0x3D and lower ten bits 0x200 give the pair
          // D83D DE00.
          point -= 0x10000;
          units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
        } else {
          units.push(point);
        }
      }
    }
    // Flushing in blocks keeps the spread below the engine's argument limit; a surrogate pair is
    // pushed whole, so a block holds at most 4098 units.
    if (units.length > 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/** Lone surrogates become U+FFFD, as a UTF-8 encoder writes them. */
export function wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      // Past the end this is NaN, which fails both comparisons, so a high surrogate in last place
      // is replaced.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}
