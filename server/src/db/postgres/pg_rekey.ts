import { formulaGramRows } from "../../search/formula_grams.ts";
import { formulaKeys } from "../../search/formula_keys.ts";
import { framed, GRAMS_PER_STATEMENT, INSERT_GRAMS, SHORT_GRAM_LENGTH } from "./pg_formulas.ts";
import type { Queryable } from "./pg_session.ts";

const ROWS_PER_UPDATE = 5_000;

/**
 * Makes every formula's search data again from its texts, as the store writes it now: the keys
 * and the gram rows. A migration that changes how texts fold asks for it; it runs in the
 * migration's transaction, after every step, so it writes the latest schema.
 */
export async function rekeyFormulas(q: Queryable): Promise<void> {
  const { rows } = await q.query<{ id: number; subject: number; formula_name: string; formula_raw: string; other_names: string }>(
    "SELECT id, subject, formula_name, formula_raw, other_names FROM formula ORDER BY id",
  );
  await q.query("DELETE FROM formula_short_gram");
  const grams = new Map<number, Array<[number, string, number, number]>>();
  for (let start = 0; start < rows.length; start += ROWS_PER_UPDATE) {
    const ids: number[] = [];
    const nameKeys: string[] = [];
    const rawKeys: string[] = [];
    for (const row of rows.slice(start, start + ROWS_PER_UPDATE)) {
      const keys = formulaKeys({ ...row, other_names: JSON.parse(row.other_names) as string[] });
      const names = [keys.nameKey, ...keys.otherKeys];
      ids.push(row.id);
      nameKeys.push(framed(names));
      rawKeys.push(framed([keys.rawKey]));
      let list = grams.get(row.subject);
      if (!list) grams.set(row.subject, (list = []));
      for (const [field, gram, place] of formulaGramRows(names, keys.rawKey, SHORT_GRAM_LENGTH)) list.push([field, gram, place, row.id]);
    }
    await q.query(
      `UPDATE formula f SET name_keys = u.name_keys, raw_keys = u.raw_keys
       FROM unnest($1::bigint[], $2::text[], $3::text[]) AS u(id, name_keys, raw_keys) WHERE f.id = u.id`,
      [ids, nameKeys, rawKeys],
    );
  }
  for (const [subject, list] of grams) {
    for (let at = 0; at < list.length; at += GRAMS_PER_STATEMENT) {
      const slice = list.slice(at, at + GRAMS_PER_STATEMENT);
      await q.query(INSERT_GRAMS, [subject, ...[0, 1, 2, 3].map((i) => slice.map((gram) => gram[i]))]);
    }
  }
}
