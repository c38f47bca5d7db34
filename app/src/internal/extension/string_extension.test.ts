import { limitLength } from './string_extension';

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
