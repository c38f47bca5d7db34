// The name keys' gapped pairs join formula_short_gram as field 4 (search/formula_grams.ts), so
// that the names holding a query's characters in order are found without reading the posting
// lists of its characters: the gram rows are made again from the texts.
export const sql = '';
export const rekey = true;
