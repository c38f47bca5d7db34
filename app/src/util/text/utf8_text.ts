/**
 * UTF-8 for the HTTP client. Body decoding turns malformed sequences into
 * U+FFFD; it uses the runtime's TextDecoder where there is one and the box
 * store's plain loop otherwise (older Hermes builds lack it).
 */
import { decodeLoop } from '../../boxstore/utf8';

const decoder: TextDecoder | undefined = typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8');

export function decodeUtf8(bytes: Uint8Array): string {
  if (decoder) return decoder.decode(bytes);
  return decodeByLoop(bytes);
}

/**
 * Without TextDecoder: the box store's decoding loop, after a leading byte
 * order mark, which TextDecoder drops as well. Exported for the tests, which
 * compare it with TextDecoder.
 */
export function decodeByLoop(bytes: Uint8Array): string {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return decodeLoop(bytes, start, bytes.length);
}

/** Lone surrogates become U+FFFD, as a UTF-8 encoder writes them. */
export function wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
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
