/*
 * Checks the fallback decoder against the runtime's TextDecoder, and the replacement of lone
 * surrogates against fixed texts.
 */
import { decodeByLoop, wellFormed } from './utf8_text';

// The fallback decoder must agree with TextDecoder, replacement characters included.
it.each([
  ['plain and CJK', 'e4bda0e5a5bd2061'],
  ['a four-byte character', 'f09f9880'],
  ['a leading byte order mark', 'efbbbf41'],
  ['a stray continuation byte', '41804142'],
  ['a truncated sequence at the end', 'e4bd'],
  ['a truncated sequence before ASCII', 'e4bd41'],
  ['an overlong form', 'c0af'],
  ['an encoded surrogate', 'eda080'],
  ['beyond U+10FFFF', 'f4908080'],
  ['invalid bytes', 'fffe41'],
])('%s', (_name, hex) => {
  const bytes = new Uint8Array(Buffer.from(hex, 'hex'));
  // The expected text is computed, not written out: for 'efbbbf41' both sides drop the mark and
  // give 'A'.
  expect(decodeByLoop(bytes)).toBe(new TextDecoder('utf-8').decode(bytes));
});

// In the last case both halves are present but reversed, so each is replaced separately.
it.each([
  ['ok 😀', 'ok 😀'],
  ['\uD800x', '\uFFFDx'],
  ['x\uDC00', 'x\uFFFD'],
  ['\uDC00\uD800', '\uFFFD\uFFFD'],
])('wellFormed(%p)', (text, expected) => {
  expect(wellFormed(text)).toBe(expected);
});
