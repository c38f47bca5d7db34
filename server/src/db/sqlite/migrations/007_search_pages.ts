import { ftsTable } from './004_subject_fts.ts';

// What lets one statement answer a search page without work per match:
// - record_json, each formula's record as the search answer carries it (the nine members in
//   order), written with the row so that a page is its rows' texts joined, never re-encoded.
//   Rows are only ever inserted and deleted, never updated, so the text cannot go stale.
// - three- and four-character grams beside the one- and two-character ones, with their counts:
//   a query of up to four characters (most Chinese names) reads its page in answer order from
//   the gram index and its total from one count row; a longer one checks only the formulas that
//   hold its rarest four-character gram. The trigram tables of migration 4 answered these with
//   phrase counts that walk every list of the phrase's trigrams (tens of microseconds for a
//   common one, even when few formulas match); nothing reads them now, so they go.
// Existing rows get their texts and grams here, the grams as search_keys.shortGrams gives them:
// each distinct substring once, with its best place (0 the whole key, 1 its start, 2 elsewhere).
const SUBJECTS = [1, 2, 3, 4];
const dropTrigramTables = SUBJECTS.map(
  (subject) => `
DROP TRIGGER formula_fts_insert_${subject};
DROP TRIGGER formula_fts_delete_${subject};
DROP TABLE ${ftsTable('name', subject)};
DROP TABLE ${ftsTable('raw', subject)};`,
).join('');

export const sql = `
${dropTrigramTables}

ALTER TABLE formula ADD COLUMN record_json TEXT NOT NULL DEFAULT '';
UPDATE formula SET record_json = json_object(
  'id', id, 'formula_name', formula_name, 'formula_raw', formula_raw, 'formula_latex', formula_latex,
  'formula_picture', formula_picture, 'addition', addition, 'content', content, 'example', example, 'stage', stage);

INSERT INTO formula_short_gram (field, subject, gram, class, formula_id)
WITH RECURSIVE keyed(field, subject, id, key, len) AS (
  SELECT 1, subject, id, name_key, length(name_key) FROM formula WHERE length(name_key) >= 3
  UNION ALL
  SELECT 2, subject, id, raw_key, length(raw_key) FROM formula WHERE length(raw_key) >= 3
), at(field, subject, id, key, len, i) AS (
  SELECT field, subject, id, key, len, 1 FROM keyed
  UNION ALL
  SELECT field, subject, id, key, len, i + 1 FROM at WHERE i + 3 <= len
), sized(n) AS (VALUES (3), (4))
SELECT field, subject, substr(key, i, n), min(CASE WHEN len = n THEN 0 WHEN i = 1 THEN 1 ELSE 2 END), id
FROM at JOIN sized ON i + n - 1 <= len
GROUP BY field, subject, id, substr(key, i, n);

INSERT INTO formula_short_gram_count (field, subject, gram, n)
  SELECT field, subject, gram, count(*) FROM formula_short_gram WHERE length(gram) IN (3, 4)
  GROUP BY field, subject, gram;
`;
