import { decodeLoop, decodeUtf8, encodeLoop, encodeUtf8Into, isWellFormed, utf8Length } from './utf8';

// The loops stand in where the runtime has no TextEncoder/TextDecoder (and
// take short texts everywhere), so they must agree with them byte for byte.
const texts = [
  '',
  'abc',
  'é',
  '公式',
  '😀',
  'a😀b中é',
  'x'.repeat(30) + '😀中'.repeat(10),
  '\ufeffa',
  '\ufeff' + 'x'.repeat(30),
];

describe('utf8', () => {
  it.each(texts)('encodes and decodes %j as TextEncoder and TextDecoder do', (text) => {
    const expected = new TextEncoder().encode(text);
    const target = new Uint8Array(text.length * 3 + 2);
    const written = encodeLoop(text, target, 2);
    expect(Array.from(target.subarray(2, 2 + written))).toEqual(Array.from(expected));
    expect(utf8Length(text)).toBe(expected.length);
    expect(decodeLoop(expected, 0, expected.length)).toBe(text);
    // The entry points, whichever way they go, read back the same.
    expect(encodeUtf8Into(text, target, 2)).toBe(expected.length);
    expect(decodeUtf8(expected, 0, expected.length)).toBe(text);
  });

  it.each([
    [[0xff]],
    [[0xc0, 0x80]],
    [[0xe2, 0x82]],
    [[0xed, 0xa0, 0x80]],
    [[0xf4, 0x90, 0x80, 0x80]],
    [[0x61, 0xe4, 0xb8, 0x62]],
  ])('decodes malformed %j to U+FFFD as TextDecoder does', (bytes) => {
    const input = new Uint8Array(bytes);
    expect(decodeLoop(input, 0, input.length)).toBe(new TextDecoder().decode(input));
  });

  it.each([
    ['a😀', true],
    ['\ud800', false],
    ['\udc00a', false],
    ['a\ud83d', false],
    ['\ud83d\ude00\ud83d', false],
  ])('isWellFormed(%j) is %s', (text, expected) => {
    expect(isWellFormed(text)).toBe(expected);
  });
});
