import { formulaGramRows } from "../search/formula_grams.ts";
import { formulaKeys } from "../search/formula_keys.ts";
import { LONGEST_GRAM } from "../search/search_keys.ts";
import type { Db } from "./database.ts";
import { framedOtherKeys } from "./formula_store.ts";

/**
 * Makes every formula's search data again from its texts, as the store writes it now: the keys,
 * the gram rows and their counts. A migration that changes how texts fold asks for it; it runs in
 * the migration's transaction, after every step, so it writes the latest schema.
 */
export function rekeyFormulas(db: Db): void {
  const rows = db.prepare("SELECT id, subject, formula_name, formula_raw, other_names FROM formula").all() as Array<{
    id: number;
    subject: number;
    formula_name: string;
    formula_raw: string;
    other_names: string;
  }>;
  db.exec("DELETE FROM formula_short_gram; DELETE FROM formula_short_gram_count;");
  const update = db.prepare("UPDATE formula SET name_key = ?, raw_key = ?, other_name_keys = ? WHERE id = ?");
  const insertGram = db.prepare(
    "INSERT INTO formula_short_gram (field, subject, gram, class, formula_id) VALUES (?, ?, ?, ?, ?)",
  );
  for (const row of rows) {
    const keys = formulaKeys({ ...row, other_names: JSON.parse(row.other_names) as string[] });
    update.run(keys.nameKey, keys.rawKey, framedOtherKeys(keys.otherKeys), row.id);
    for (const [field, gram, place] of formulaGramRows([keys.nameKey, ...keys.otherKeys], keys.rawKey, LONGEST_GRAM)) {
      insertGram.run(field, row.subject, gram, place, row.id);
    }
  }
  db.exec(
    `INSERT INTO formula_short_gram_count (field, subject, gram, n)
     SELECT field, subject, gram, count(*) FROM formula_short_gram GROUP BY field, subject, gram`,
  );
}
