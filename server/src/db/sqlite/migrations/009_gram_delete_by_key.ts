// A formula's gram rows are deleted through the keys its own texts give (field, subject, gram,
// place, id: the table's primary key), so the index by formula that the delete trigger read, a
// copy of the whole table, goes with the trigger. The file keeps the freed pages for later rows.
export const sql = `
DROP TRIGGER formula_short_gram_delete;
DROP INDEX formula_short_gram_by_formula;
`;
