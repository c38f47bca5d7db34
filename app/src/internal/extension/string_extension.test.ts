/*
 * Table tests of the two string helpers, with rows at the exact edges where a text starts to be
 * cut or a number stops being accepted.
 */
import { limitLength, parseInt64 } from './string_extension';

it.each([
  ['六个字的文本', 6, '六个字的文本'],
  ['七个字的长文本', 6, '七个字的长文...'],
  ['', 0, ''],
  ['', 5, ''],
  ['abc', 0, '...'],
  // Lengths count UTF-16 code units: the emoji is two.
  ['a😀', 2, 'a\uD83D...'],
])('limitLength(%p, %p) is %p', (text, n, expected) => {
  expect(limitLength(text, n)).toBe(expected);
});

it('refuses a negative length', () => {
  expect(() => limitLength('abc', -1)).toThrow(RangeError);
});

describe('parseInt64', () => {
  // 9007199254740993 is 2^53 + 1, which a `Number` would round to 9007199254740992.
  it.each([
    ['57', 57n],
    ['-3', -3n],
    ['+4', 4n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
  ])('%p is %p', (text, value) => {
    expect(parseInt64(text)).toBe(value);
  });

  // The last text passes the digit pattern and fails the range check, being one above the maximum;
  // the others fail the pattern.
  it.each(['', 'abc', '1.0', ' 1', '0x10', '9223372036854775808'])('refuses %p', (text) => {
    expect(() => parseInt64(text)).toThrow();
  });
});
