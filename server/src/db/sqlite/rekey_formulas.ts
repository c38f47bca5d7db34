import type Database from 'better-sqlite3';
import { formulaGramRows } from '../../search/formula_grams.ts';
import { formulaKeys, formulaPinyinKeys } from '../../search/formula_keys.ts';
import { LONGEST_GRAM } from '../../search/search_keys.ts';
import { framed } from '../framed_keys.ts';

/**
 * Makes every formula's search data again from its texts, as the store writes it now: the keys,
 * the gram rows with their counts, and the pinyin keys. A migration that changes how texts fold asks for it; it runs in
 * the migration's transaction, after every step, so it writes the latest schema.
 */
export function rekeyFormulas(db: Database.Database): void {
  const rows = db
    .prepare('SELECT id, subject, formula_name, formula_raw, addition, other_names FROM formula')
    .all() as Array<{
    id: number;
    subject: number;
    formula_name: string;
    formula_raw: string;
    addition: string;
    other_names: string;
  }>;
  db.exec('DELETE FROM formula_short_gram; DELETE FROM formula_short_gram_count; DELETE FROM formula_pinyin;');
  const update = db.prepare(
    'UPDATE formula SET name_key = ?, raw_key = ?, other_name_keys = ?, note_key = ? WHERE id = ?',
  );
  const insertPinyin = db.prepare('INSERT INTO formula_pinyin (subject, pinyin, formula_id) VALUES (?, ?, ?)');
  const insertGram = db.prepare(
    'INSERT INTO formula_short_gram (field, subject, gram, class, formula_id) VALUES (?, ?, ?, ?, ?)',
  );
  for (const row of rows) {
    const keys = formulaKeys({ ...row, other_names: JSON.parse(row.other_names) as string[] });
    const names = [keys.nameKey, ...keys.otherKeys];
    update.run(keys.nameKey, keys.rawKey, framed(keys.otherKeys), keys.noteKey, row.id);
    for (const [field, gram, place] of formulaGramRows(names, keys.rawKey, keys.noteKey, LONGEST_GRAM)) {
      insertGram.run(field, row.subject, gram, place, row.id);
    }
    for (const pinyin of formulaPinyinKeys(names)) insertPinyin.run(row.subject, pinyin, row.id);
  }
  db.exec(
    `INSERT INTO formula_short_gram_count (field, subject, gram, n)
     SELECT field, subject, gram, count(*) FROM formula_short_gram GROUP BY field, subject, gram`,
  );
}
