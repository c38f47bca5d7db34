// What the groups after the exact ones read (search/similar_names.ts): note_key, the notes (the
// addition) folded as a name, whose two-character grams join formula_short_gram as field 3; and
// formula_pinyin, the pinyin keys of every name (search/pinyin_keys.ts), whose key order lets a
// query find the keys it is or starts. Existing rows get both from their texts (the rekey).
export const sql = `
ALTER TABLE formula ADD COLUMN note_key TEXT NOT NULL DEFAULT '';
CREATE TABLE formula_pinyin (
  subject    INTEGER NOT NULL,
  pinyin     TEXT    NOT NULL,
  formula_id INTEGER NOT NULL,
  PRIMARY KEY (subject, pinyin, formula_id)
) WITHOUT ROWID;
`;
export const rekey = true;
