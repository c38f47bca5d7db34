/**
 * Shortens a text for display: unchanged when it has at most `maxLength`
 * UTF-16 code units, otherwise its first `maxLength` units and "...".
 */
export function limitLength(text: string, maxLength: number): string {
  if (!Number.isInteger(maxLength) || maxLength < 0) {
    throw new RangeError(`limitLength: the length must be a whole number ≥ 0, got ${maxLength}`);
  }
  return maxLength >= text.length ? text : `${text.slice(0, maxLength)}...`;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The exact 64-bit value of a decimal integer text (a formula id from a
 * route). `Number` would round ids beyond 2^53 and name another formula.
 */
export function parseInt64(text: string): bigint {
  if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`Not a decimal integer: ${JSON.stringify(text)}`);
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RangeError(`Outside the 64-bit range: ${text}`);
  }
  return value;
}
