/*
 * Rebuilds derived search data in two stages. The formula table is read into memory whole; key
 * columns are then updated in batches while gram and pinyin rows gather in maps by subject. Those
 * rows are inserted only after the last update, into tables emptied at the start. All statements
 * go through the one Queryable passed in, in sequence.
 */
import { formulaGramRows } from '../../search/formula_grams.ts';
import { formulaKeys, formulaPinyinKeys } from '../../search/formula_keys.ts';
import { framed } from '../framed_keys.ts';
import { GRAMS_PER_STATEMENT, INSERT_GRAMS, INSERT_PINYIN, SHORT_GRAM_LENGTH } from './pg_formulas.ts';
import type { Queryable } from './pg_session.ts';

const ROWS_PER_UPDATE = 5_000;

/**
 * Makes every formula's search data again from its texts, as the store writes it now: the keys,
 * the gram rows and the pinyin keys. A migration that changes how texts fold asks for it; it runs
 * in the migration's transaction, after every step, so it writes the latest schema.
 */
export async function rekeyFormulas(q: Queryable): Promise<void> {
  const { rows } = await q.query<{
    id: number;
    subject: number;
    formula_name: string;
    formula_raw: string;
    addition: string;
    other_names: string;
  }>('SELECT id, subject, formula_name, formula_raw, addition, other_names FROM formula ORDER BY id');
  // Old rows go first, so the inserts below meet none of them. formula_gram_count isn't written
  // here because triggers keep it in step.
  await q.query('DELETE FROM formula_short_gram');
  await q.query('DELETE FROM formula_pinyin');
  const grams = new Map<number, Array<[number, string, number, number]>>();
  const pinyin = new Map<number, [string[], number[]]>();
  // 12,000 rows make three updates, of 5,000, 5,000 and 2,000; an empty table makes none.
  for (let start = 0; start < rows.length; start += ROWS_PER_UPDATE) {
    // Parallel arrays in the order of $1 to $4: unnest pairs them by position, so each row must
    // push to all four.
    const columns: [number[], string[], string[], string[]] = [[], [], [], []];
    for (const row of rows.slice(start, start + ROWS_PER_UPDATE)) {
      const keys = formulaKeys({ ...row, other_names: JSON.parse(row.other_names) as string[] });
      const names = [keys.nameKey, ...keys.otherKeys];
      columns[0].push(row.id);
      columns[1].push(framed(names));
      columns[2].push(framed([keys.rawKey]));
      columns[3].push(keys.noteKey);
      let list = grams.get(row.subject);
      if (!list) grams.set(row.subject, (list = []));
      for (const [field, gram, place] of formulaGramRows(names, keys.rawKey, keys.noteKey, SHORT_GRAM_LENGTH))
        list.push([field, gram, place, row.id]);
      let readings = pinyin.get(row.subject);
      if (!readings) pinyin.set(row.subject, (readings = [[], []]));
      for (const key of formulaPinyinKeys(names)) {
        readings[0].push(key);
        readings[1].push(row.id);
      }
    }
    await q.query(
      `UPDATE formula f SET name_keys = u.name_keys, raw_keys = u.raw_keys, note_key = u.note_key
       FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[]) AS u(id, name_keys, raw_keys, note_key) WHERE f.id = u.id`,
      columns,
    );
  }
  for (const [subject, list] of grams) {
    for (let at = 0; at < list.length; at += GRAMS_PER_STATEMENT) {
      const slice = list.slice(at, at + GRAMS_PER_STATEMENT);
      // Turns rows into columns: [0,'ab',2,7] and [1,'cd',0,7] become [0,1], ['ab','cd'], [2,0],
      // [7,7], after the subject.
      await q.query(INSERT_GRAMS, [subject, ...[0, 1, 2, 3].map((i) => slice.map((gram) => gram[i]))]);
    }
  }
  for (const [subject, readings] of pinyin) {
    // Both arrays grow together, so either length serves; a subject without pinyin keys inserts
    // nothing.
    for (let at = 0; at < readings[1].length; at += GRAMS_PER_STATEMENT) {
      await q.query(INSERT_PINYIN, [
        subject,
        readings[0].slice(at, at + GRAMS_PER_STATEMENT),
        readings[1].slice(at, at + GRAMS_PER_STATEMENT),
      ]);
    }
  }
}
