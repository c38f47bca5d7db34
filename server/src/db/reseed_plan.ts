import { TEXT_MEMBERS, type FormulaInput } from '../formula/formula_input.ts';
import type { BundledChanges } from './formula_record.ts';

/** A formula's texts as both engines keep them, the other names as JSON. */
export type StoredFormula = Omit<FormulaInput, 'other_names'> & { id: number; other_names: string };

/** The other names as the other_names column keeps them. */
export const otherNamesText = (input: FormulaInput): string => JSON.stringify(input.other_names ?? []);

/** Whether the stored formula already holds `input`, member for member. */
export function sameFormula(row: StoredFormula, input: FormulaInput): boolean {
  return (
    row.stage === input.stage &&
    TEXT_MEMBERS.every((member) => row[member] === input[member]) &&
    row.other_names === otherNamesText(input)
  );
}

/** What a re-seed of one subject's bundled formulas writes. */
export interface ReseedPlan<Row extends StoredFormula> {
  /** Stored formulas whose name is no longer given. */
  removed: Row[];
  /** Stored formulas with a member changed: deleted and inserted again, so that the gram rows follow the new keys. */
  changed: Array<{ row: Row; input: FormulaInput }>;
  /** Names not stored yet, with their ids. */
  added: Array<{ id: number; input: FormulaInput }>;
  /** The cached pictures that go: those of removed formulas and of changed ones with other LaTeX. */
  stalePictures: number[];
  changes: BundledChanges;
}

/**
 * The re-seed of the bundled formulas `rows` into `wanted` (each id with its input): a name that
 * keeps its id is rewritten only when a member changed, an id no longer wanted is removed.
 */
export function reseedPlan<Row extends StoredFormula>(
  rows: readonly Row[],
  wanted: ReadonlyMap<number, FormulaInput>,
): ReseedPlan<Row> {
  const plan: ReseedPlan<Row> = {
    removed: [],
    changed: [],
    added: [],
    stalePictures: [],
    changes: { added: 0, changed: 0, removed: 0 },
  };
  const stored = new Set<number>();
  for (const row of rows) {
    stored.add(row.id);
    const input = wanted.get(row.id);
    if (input === undefined) {
      plan.removed.push(row);
      plan.stalePictures.push(row.id);
    } else if (!sameFormula(row, input)) {
      plan.changed.push({ row, input });
      if (row.formula_latex !== input.formula_latex) plan.stalePictures.push(row.id);
    }
  }
  for (const [id, input] of wanted) if (!stored.has(id)) plan.added.push({ id, input });
  plan.changes = { added: plan.added.length, changed: plan.changed.length, removed: plan.removed.length };
  return plan;
}
