// Formulas with their search keys. The two trigram tables answer substring queries of three
// or more characters; the short-gram table answers one- and two-character queries, which a
// trigram index cannot, and keeps each formula's best match class in its key so that a page of
// "exact, then prefix, then the rest" is one index range scan.
export const sql = `
CREATE TABLE formula (
  id              INTEGER PRIMARY KEY,
  subject         INTEGER NOT NULL CHECK (subject BETWEEN 1 AND 4),
  stage           INTEGER NOT NULL CHECK (stage BETWEEN 1 AND 4),
  formula_name    TEXT    NOT NULL,
  formula_raw     TEXT    NOT NULL,
  formula_latex   TEXT    NOT NULL,
  formula_picture TEXT    NOT NULL,
  addition        TEXT    NOT NULL,
  content         TEXT    NOT NULL,
  example         TEXT    NOT NULL,
  origin          TEXT    NOT NULL CHECK (origin IN ('bundled', 'import')),
  name_key        TEXT    NOT NULL,
  raw_key         TEXT    NOT NULL
);

CREATE VIRTUAL TABLE formula_name_fts USING fts5(
  name_key, content = 'formula', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
);
CREATE VIRTUAL TABLE formula_raw_fts USING fts5(
  raw_key, content = 'formula', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
);

CREATE TRIGGER formula_fts_insert AFTER INSERT ON formula BEGIN
  INSERT INTO formula_name_fts (rowid, name_key) VALUES (new.id, new.name_key);
  INSERT INTO formula_raw_fts (rowid, raw_key) VALUES (new.id, new.raw_key);
END;
CREATE TRIGGER formula_fts_delete AFTER DELETE ON formula BEGIN
  INSERT INTO formula_name_fts (formula_name_fts, rowid, name_key) VALUES ('delete', old.id, old.name_key);
  INSERT INTO formula_raw_fts (formula_raw_fts, rowid, raw_key) VALUES ('delete', old.id, old.raw_key);
  DELETE FROM formula_short_gram WHERE formula_id = old.id;
END;

-- field: 1 = name key, 2 = raw key; class: 0 = the key is the gram, 1 = the key starts with it, 2 = elsewhere
CREATE TABLE formula_short_gram (
  field      INTEGER NOT NULL,
  subject    INTEGER NOT NULL,
  gram       TEXT    NOT NULL,
  class      INTEGER NOT NULL,
  formula_id INTEGER NOT NULL,
  PRIMARY KEY (field, subject, gram, class, formula_id)
) WITHOUT ROWID;
CREATE INDEX formula_short_gram_by_formula ON formula_short_gram (formula_id);

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
`;
