// How many formulas hold each short gram, so that a one- or two-character search knows its total
// without counting thousands of index entries. Rebuilt per subject after each bulk write.
export const sql = `
CREATE TABLE formula_short_gram_count (
  field   INTEGER NOT NULL,
  subject INTEGER NOT NULL,
  gram    TEXT    NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (field, subject, gram)
) WITHOUT ROWID;
INSERT INTO formula_short_gram_count (field, subject, gram, n)
  SELECT field, subject, gram, count(*) FROM formula_short_gram GROUP BY field, subject, gram;
`;
