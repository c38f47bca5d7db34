import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  checkFormulaRecords,
  describeProblem,
  parseJsonText,
  type FormulaInput,
  type RecordProblem,
} from '../formula/formula_input.ts';
import type { SUBJECTS } from '../formula/subjects.ts';

/** One subject's bundled file, read and checked. */
export interface BundledFile {
  file: string;
  /** False when the file is missing or empty: the subject then has no bundled formulas. */
  present: boolean;
  /** SHA-256 of the file's bytes (of nothing when absent): a seed is redone when it changes. */
  digest: string;
  inputs: FormulaInput[];
}

function readOrNull(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** A bundled formula is known by its name within the subject, so a file may hold each name once. */
function repeatedNames(value: unknown): RecordProblem[] {
  if (!Array.isArray(value)) return [];
  const first = new Map<string, number>();
  const problems: RecordProblem[] = [];
  value.forEach((entry: unknown, index) => {
    const name = (entry as { formula_name?: unknown } | null)?.formula_name;
    if (typeof name !== 'string') return;
    const seen = first.get(name);
    if (seen === undefined) first.set(name, index + 1);
    else problems.push({ record: index + 1, member: 'formula_name', message: `the same name as record ${seen}` });
  });
  return problems;
}

/**
 * Reads the bundled file of `subject` in `formulasDir`. A bad file (or one naming a formula
 * twice) fails with the file, record number and member at fault.
 */
export function readBundledFile(formulasDir: string, subject: (typeof SUBJECTS)[number]): BundledFile {
  const file = resolve(formulasDir, subject.file);
  const bytes = readOrNull(file);
  const digest = createHash('sha256')
    .update(bytes ?? Buffer.alloc(0))
    .digest('hex');
  if (bytes === null || bytes.length === 0) return { file, present: false, digest, inputs: [] };
  const value = parseJsonText(bytes.toString('utf8'), file);
  const checked = checkFormulaRecords(value);
  checked.problems.push(...repeatedNames(value));
  checked.problems.sort((a, b) => a.record - b.record);
  if (checked.problems.length > 0) {
    const shown = checked.problems.slice(0, 20).map((problem) => `  ${describeProblem(problem)}`);
    const more = checked.problems.length > 20 ? [`  … and ${checked.problems.length - 20} more`] : [];
    throw new Error([`${file}: ${checked.problems.length} bad formula record(s):`, ...shown, ...more].join('\n'));
  }
  return { file, present: true, digest, inputs: checked.records };
}
