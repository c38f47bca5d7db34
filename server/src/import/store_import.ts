import type { Store } from '../db/store_port.ts';
import { checkFormulaRecords, type RecordProblem } from '../formula/formula_input.ts';
import type { SubjectId } from '../formula/subjects.ts';
import { checkLatex } from '../picture/render_latex.ts';

export type ImportResult =
  | {
      ok: true;
      ids: number[];
      /** Why the tables could not be readied after the commit; the import stands. */ maintenanceFault?: string;
    }
  | { ok: false; problems: RecordProblem[] };

/**
 * Loads a user's formula corpus (a JSON array in the bundled files' form) into one subject of
 * the store. Every record is checked, its LaTeX too, and when any is bad nothing is loaded; the
 * records are written in one transaction, visible to every process at once when it commits;
 * then the store readies its tables for the searches (statistics, and on PostgreSQL a vacuum).
 */
export async function importIntoStore(store: Store, subject: SubjectId, corpus: unknown): Promise<ImportResult> {
  const { records, problems } = checkFormulaRecords(corpus);
  if (Array.isArray(corpus)) {
    corpus.forEach((entry, index) => {
      const latex = (entry as { formula_latex?: unknown } | null)?.formula_latex;
      if (typeof latex !== 'string' || latex === '') return;
      const reason = checkLatex(latex);
      if (reason !== null) problems.push({ record: index + 1, member: 'formula_latex', message: reason });
    });
  }
  if (problems.length > 0) {
    problems.sort((a, b) => a.record - b.record);
    return { ok: false, problems };
  }
  const ids = await store.addImported(subject, records);
  try {
    await store.afterBulkWrite();
  } catch (error) {
    return { ok: true, ids, maintenanceFault: error instanceof Error ? error.message : String(error) };
  }
  return { ok: true, ids };
}
