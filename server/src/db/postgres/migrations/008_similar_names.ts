// What the groups after the exact ones read (search/similar_names.ts): note_key, the notes (the
// addition) folded as a name, whose two-character grams join formula_short_gram as field 3; and
// formula_pinyin, the pinyin keys of every name (search/pinyin_keys.ts), in byte order ("C") so
// that a query finds the keys it is or starts as one index range. Existing rows get both from
// their texts (the rekey). The step may run again over itself (the tests roll the version back).
export const sql = `
ALTER TABLE formula ADD COLUMN IF NOT EXISTS note_key text NOT NULL DEFAULT '';
CREATE TABLE IF NOT EXISTS formula_pinyin (
  subject    smallint NOT NULL,
  pinyin     text     COLLATE "C" NOT NULL,
  formula_id bigint   NOT NULL,
  PRIMARY KEY (subject, pinyin, formula_id)
);
`;
export const rekey = true;
