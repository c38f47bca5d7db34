// The other names a formula is known by: other_names as given (a JSON array of texts, so that a
// re-seed sees them change), other_name_keys their folded keys, each framed by char(1), for the
// name search of keys too long for the gram index. Their grams sit with the name's in
// formula_short_gram. Existing rows have none.
export const sql = `
ALTER TABLE formula ADD COLUMN other_names TEXT NOT NULL DEFAULT '[]';
ALTER TABLE formula ADD COLUMN other_name_keys TEXT NOT NULL DEFAULT '';
`;
