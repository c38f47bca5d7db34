// A formula's gram rows are deleted through the keys its own texts give (the table's primary
// key), so the foreign key's cascade and the index by formula it needed go.
export const sql = `
ALTER TABLE formula_short_gram DROP CONSTRAINT formula_short_gram_formula_id_fkey;
DROP INDEX formula_short_gram_by_formula;
`;
