// Three-character grams join the one- and two-character ones: a key of up to three characters is
// one range of the gram index (its page in answer order, its total a count of that range). pg_trgm
// answered them poorly: it builds trigrams only from letters and digits, so "x^2" matched tens of
// thousands of candidates to recheck and "=√(" none, falling back to reading every formula.
// Existing rows get their grams here, as search/formula_grams.ts makes them: each distinct piece
// of each key once per formula, at its best place (0 the whole key, 1 its start, 2 elsewhere).
export const sql = `
INSERT INTO formula_short_gram (field, subject, gram, class, formula_id)
SELECT k.field, k.subject, substr(k.key, i, 3), min(CASE WHEN length(k.key) = 3 THEN 0 WHEN i = 1 THEN 1 ELSE 2 END), k.id
FROM (
  SELECT 1 AS field, f.subject, f.id, key FROM formula f, regexp_split_to_table(f.name_keys, chr(1)) AS key WHERE key <> ''
  UNION ALL
  SELECT 2, f.subject, f.id, key FROM formula f, regexp_split_to_table(f.raw_keys, chr(1)) AS key WHERE key <> ''
) k, generate_series(1, length(k.key) - 2) AS i
GROUP BY k.field, k.subject, k.id, substr(k.key, i, 3);
`;
