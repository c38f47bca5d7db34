// How many formulas hold each gram of formula_short_gram, so that the total of a search of up to
// three characters is one row, and a longer key's candidates are the list of its rarest gram,
// however many formulas hold the others. Statement triggers keep the counts in step with every
// write of the gram table, in the writing transaction: the changed rows of a statement are
// counted once, and the counts they touch are written in key order, so that two writers meet
// them in the same order. A count that falls to zero stays, as zero.
export const sql = `
CREATE TABLE formula_gram_count (
  field   smallint NOT NULL,
  subject smallint NOT NULL,
  gram    text     NOT NULL,
  n       integer  NOT NULL,
  PRIMARY KEY (field, subject, gram)
);
INSERT INTO formula_gram_count (field, subject, gram, n)
  SELECT field, subject, gram, count(*) FROM formula_short_gram GROUP BY field, subject, gram;

CREATE FUNCTION formula_gram_count_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO formula_gram_count AS c (field, subject, gram, n)
    SELECT field, subject, gram, count(*) FROM added GROUP BY field, subject, gram ORDER BY field, subject, gram
  ON CONFLICT (field, subject, gram) DO UPDATE SET n = c.n + excluded.n;
  RETURN NULL;
END $$;

CREATE FUNCTION formula_gram_count_remove() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM 1 FROM formula_gram_count c JOIN (SELECT DISTINCT field, subject, gram FROM removed) r USING (field, subject, gram)
    ORDER BY c.field, c.subject, c.gram FOR UPDATE OF c;
  UPDATE formula_gram_count c SET n = c.n - r.n
    FROM (SELECT field, subject, gram, count(*) AS n FROM removed GROUP BY field, subject, gram) r
    WHERE c.field = r.field AND c.subject = r.subject AND c.gram = r.gram;
  RETURN NULL;
END $$;

CREATE TRIGGER formula_gram_count_on_insert AFTER INSERT ON formula_short_gram
  REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION formula_gram_count_add();
CREATE TRIGGER formula_gram_count_on_delete AFTER DELETE ON formula_short_gram
  REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION formula_gram_count_remove();
`;
