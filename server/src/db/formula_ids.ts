import type { FormulaInput } from '../formula/formula_input.ts';
import type { SubjectId } from '../formula/subjects.ts';

export type FormulaOrigin = 'bundled' | 'import';

/**
 * Bundled formulas of subject s have ids in (s × 1,000,000, (s + 1) × 1,000,000): one id per
 * name, given the first time that name is seeded and kept by every later seed.
 */
export const BUNDLED_ID_BLOCK = 1_000_000;
/** Imported formulas are numbered from here on, clear of every bundled block. */
export const FIRST_IMPORTED_ID = 10_000_000;

/**
 * The id of each bundled formula of `subject`: a name keeps the id it was given (`known`), a new
 * name gets the next id never given in the subject (`fresh`, to be recorded). Names must be unique.
 */
export function assignBundledIds(
  subject: SubjectId,
  known: Iterable<{ formula_name: string; id: number }>,
  inputs: readonly FormulaInput[],
): { wanted: Map<number, FormulaInput>; fresh: Array<{ name: string; id: number }> } {
  const assigned = new Map<string, number>();
  let last = subject * BUNDLED_ID_BLOCK;
  for (const row of known) {
    assigned.set(row.formula_name, row.id);
    last = Math.max(last, row.id);
  }
  const wanted = new Map<number, FormulaInput>();
  const fresh: Array<{ name: string; id: number }> = [];
  inputs.forEach((input, index) => {
    let id = assigned.get(input.formula_name);
    if (id === undefined) {
      id = ++last;
      if (id >= (subject + 1) * BUNDLED_ID_BLOCK) {
        throw new Error(`subject ${subject}: no bundled ids left for "${input.formula_name}" (record ${index + 1})`);
      }
      assigned.set(input.formula_name, id);
      fresh.push({ name: input.formula_name, id });
    }
    if (wanted.has(id))
      throw new Error(`subject ${subject}: record ${index + 1} repeats the name "${input.formula_name}"`);
    wanted.set(id, input);
  });
  return { wanted, fresh };
}
