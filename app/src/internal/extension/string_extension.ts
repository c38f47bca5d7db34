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
