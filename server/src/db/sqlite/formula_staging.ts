import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FormulaInput } from '../../formula/formula_input.ts';
import type { SubjectId } from '../../formula/subjects.ts';
import { databaseFile, openDatabase, type Db } from './database.ts';
import { bumpGeneration, FormulaStore } from './formula_store.ts';
import { FIRST_IMPORTED_ID } from '../formula_ids.ts';

const STAGED = 'tovalin_staged';

/**
 * The formula columns copied from the staging database, with the id moved by @shift: the id, the
 * picture number and the record text carry it. Every other column is taken as it stands, so a
 * column that a later migration adds comes along.
 */
function shiftedColumns(db: Db): { names: string; values: string } {
  const columns = (db.pragma('main.table_info(formula)') as Array<{ name: string }>).map((column) => column.name);
  const id = '(s.id + CAST(@shift AS INTEGER))';
  const picture = `(CASE WHEN s.formula_picture = '' THEN '' ELSE CAST(${id} AS TEXT) END)`;
  const values = columns.map((name) => {
    if (name === 'id') return id;
    if (name === 'formula_picture') return picture;
    if (name === 'record_json') return `json_set(s.record_json, '$.id', ${id}, '$.formula_picture', ${picture})`;
    return `s.${name}`;
  });
  return { names: columns.join(', '), values: values.join(', ') };
}

/**
 * Adds imported formulas after every existing id, all or none, holding the write lock only for a
 * short copy: the rows, search keys, grams, gram counts and pinyin keys are first built in a staging database
 * of their own, which locks nothing that the server reads or writes, and then copied in one
 * transaction with their ids moved past the largest one. Yields the ids given.
 */
export function addImportedStaged(db: Db, subject: SubjectId, inputs: readonly FormulaInput[]): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'tovalin-import-'));
  try {
    const stage = openDatabase(dir);
    try {
      new FormulaStore(stage, { cacheBytes: 0 }).addImported(subject, inputs);
    } finally {
      stage.close();
    }
    db.prepare(`ATTACH DATABASE ? AS ${STAGED}`).run(databaseFile(dir));
    try {
      const { names, values } = shiftedColumns(db);
      const copyFormulas = db.prepare(
        `INSERT INTO main.formula (${names}) SELECT ${values} FROM ${STAGED}.formula s ORDER BY s.id`,
      );
      const copyGrams = db.prepare(
        `INSERT INTO main.formula_short_gram (field, subject, gram, class, formula_id)
         SELECT field, subject, gram, class, formula_id + CAST(@shift AS INTEGER) FROM ${STAGED}.formula_short_gram
         ORDER BY field, subject, gram, class, formula_id`,
      );
      const copyPinyin = db.prepare(
        `INSERT INTO main.formula_pinyin (subject, pinyin, formula_id)
         SELECT subject, pinyin, formula_id + CAST(@shift AS INTEGER) FROM ${STAGED}.formula_pinyin ORDER BY subject, pinyin, formula_id`,
      );
      // the imported ids are new, so each gram's count grows by the staged count
      const addCounts = db.prepare(
        `INSERT INTO main.formula_short_gram_count (field, subject, gram, n)
         SELECT field, subject, gram, n FROM ${STAGED}.formula_short_gram_count WHERE true
         ON CONFLICT (field, subject, gram) DO UPDATE SET n = n + excluded.n`,
      );
      const maxId = db.prepare('SELECT max(id) FROM main.formula').pluck();
      bumpGeneration(db);
      return db
        .transaction(() => {
          const first = Math.max(((maxId.get() as number | null) ?? 0) + 1, FIRST_IMPORTED_ID);
          const shift = first - FIRST_IMPORTED_ID;
          copyFormulas.run({ shift });
          copyGrams.run({ shift });
          copyPinyin.run({ shift });
          addCounts.run();
          return inputs.map((_, index) => first + index);
        })
        .immediate();
    } finally {
      db.exec(`DETACH DATABASE ${STAGED}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
