/*
 * Checks the JSON reader and writer that keep large integers exact. The exact reader is compared
 * with `JSON.parse` on texts where both must agree, then `parseJson` is tried on integers that a
 * double would round, and the writer's output is read back.
 */
import { parseJson, parseJsonExactly, stringifyJson } from './json_text';

describe('the exact reader', () => {
  it.each([
    '{"a":[1,-2.5e3,0,-0,true,false,null],"b":{"c":"d"}}',
    '"\\u00e9\\ud83d\\ude00\\n\\t\\"\\\\\\/ ok"',
    ' \n\t{ "spaced" : [ 1 , 2 ] } \r\n',
    '{"dup":1,"dup":2}',
    '"勾股定理 a^2+b^2=c^2"',
    '[1.5,1e-7,123456789012345,0.1234567890123456789]',
    '{}',
    '[]',
  ])('reads %s as JSON.parse does', (text) => {
    // These texts hold no integer beyond 2^53, where the exact reader would return a bigint and
    // differ.
    expect(parseJsonExactly(text)).toEqual(JSON.parse(text));
  });

  it.each(['{"a":1,}', '[1 2]', '01', '1.', '-', '"\\x"', '"a\nb"', '{"a"}', 'nul', '[1]x', '"open', ''])(
    'refuses %p like JSON.parse',
    (text) => {
      // Shows first that the text really is invalid; the next line also requires the exact
      // reader's own message with an offset.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonExactly(text)).toThrow(/^JSON: .* at offset \d+$/);
    },
  );

  it('makes "__proto__" an own member, as JSON.parse does', () => {
    const object = parseJsonExactly('{"__proto__":{"x":1}}');
    // Plain assignment to this key would replace the prototype and leave no own key.
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object as object)).toEqual(['__proto__']);
  });
});

describe('parseJson', () => {
  it('keeps integers beyond 2^53 exact as bigint and safe ones as numbers', () => {
    // 2^53 + 1 becomes a bigint, the 16-digit 1000000000000000 is safe and stays a number, and
    // 1e20 stays a number because of its exponent.
    expect(parseJson('[9007199254740993,-9223372036854775808,9007199254740991,1000000000000000,1e20]')).toEqual([
      9007199254740993n,
      -9223372036854775808n,
      9007199254740991,
      1000000000000000,
      1e20,
    ]);
  });

  it.each([
    ['deep in a structure', '{"a":[{"b":[1,{"c":12345678901234567890}]}]}', 12345678901234567890n],
    ['as the whole text', '-9007199254740993', -9007199254740993n],
    ['beside a long digit run in a text', '["1234567890123456789",9007199254740993]', 9007199254740993n],
  ])('finds a rounded integer %s', (_name, text, expected) => {
    // `JSON.stringify` throws on a bigint, so the replacer writes it as text; the "n" suffix tells
    // it from a rounded number.
    expect(JSON.stringify(parseJson(text), (_k, v) => (typeof v === 'bigint' ? `${v}n` : v))).toContain(`${expected}n`);
  });

  it('refuses a text that is not JSON', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  it('writes bigints as integers, everything else as JSON.stringify does', () => {
    const value = { id: 9223372036854775807n, list: [1, 'x', null, undefined], skip: undefined, s: 'é"' };
    expect(stringifyJson(value)).toBe('{"id":9223372036854775807,"list":[1,"x",null,null],"s":"é\\""}');
    expect(parseJson(stringifyJson(value))).toEqual({ id: 9223372036854775807n, list: [1, 'x', null, null], s: 'é"' });
  });
});
