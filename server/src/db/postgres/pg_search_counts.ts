// Reads of formula_gram_count (kept by triggers in step with formula_short_gram, migration 10):
// how many formulas of a subject hold a gram, exactly, in one row.

/** The count of `gram` (an SQL expression) in gram field `field`, for the subject bound as $1; 0 when no formula holds it. */
export const gramCount = (field: number | string, gram: string) =>
  `coalesce((SELECT n FROM formula_gram_count WHERE field = ${field} AND subject = $1 AND gram = ${gram}), 0)`;

/** The distinct pieces of `length` characters of a key longer than that, as the gram index cuts them. */
export function keyPieces(key: string, length: number): string[] {
  const chars = Array.from(key);
  const pieces = new Set<string>();
  for (let i = 0; i + length <= chars.length; i++) pieces.add(chars.slice(i, i + length).join(''));
  return [...pieces];
}
