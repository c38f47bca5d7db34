// The id each bundled formula name was given in its subject. A bundled formula is known by its
// (subject, name): the first seed of a name assigns the next id of the subject's block and later
// seeds reuse it, so that a favourite or a detail link keeps pointing at the same formula when
// the bundled file gains, loses or reorders records. Rows are never deleted: a name that leaves
// the file and comes back gets its old id, and no id is ever given to a second name.
// Existing bundled rows keep the ids they have.
export const sql = `
CREATE TABLE bundled_formula_id (
  subject      INTEGER NOT NULL CHECK (subject BETWEEN 1 AND 4),
  formula_name TEXT    NOT NULL,
  id           INTEGER NOT NULL UNIQUE,
  PRIMARY KEY (subject, formula_name)
) WITHOUT ROWID;
INSERT OR IGNORE INTO bundled_formula_id (subject, formula_name, id)
  SELECT subject, formula_name, id FROM formula WHERE origin = 'bundled' ORDER BY id;
`;
