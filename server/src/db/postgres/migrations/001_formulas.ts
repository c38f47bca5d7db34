// Formulas with their folded search keys and their answer texts. name_keys holds the folded
// name and the folded other names, raw_keys the folded expression, each key framed by U+0001
// (keys never hold control characters), so that a framed query tells a whole key and a key's
// start from the rest. Keys of three or more characters are found through pg_trgm indexes
// (LIKE, rechecked); shorter ones through the short-gram table, whose key order is the answer
// order (class: 0 a whole key, 1 a key's start, 2 elsewhere; then id). Imported ids come from a
// sequence that starts clear of every bundled block; bundled ids are kept per (subject, name).
export const sql = `
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE TABLE formula (
  id              bigint   PRIMARY KEY,
  subject         smallint NOT NULL CHECK (subject BETWEEN 1 AND 4),
  stage           smallint NOT NULL CHECK (stage BETWEEN 1 AND 4),
  formula_name    text     NOT NULL,
  formula_raw     text     NOT NULL,
  formula_latex   text     NOT NULL,
  formula_picture text     NOT NULL,
  addition        text     NOT NULL,
  content         text     NOT NULL,
  example         text     NOT NULL,
  origin          text     NOT NULL CHECK (origin IN ('bundled', 'import')),
  -- as given, a JSON array of texts: a re-seed sees them change
  other_names     text     NOT NULL,
  name_keys       text     NOT NULL,
  raw_keys        text     NOT NULL,
  record_json     text     NOT NULL
);
CREATE INDEX formula_bundled ON formula (subject) WHERE origin = 'bundled';
CREATE INDEX formula_name_keys_trgm ON formula USING gin (name_keys gin_trgm_ops);
CREATE INDEX formula_raw_keys_trgm ON formula USING gin (raw_keys gin_trgm_ops);

CREATE SEQUENCE formula_imported_id START WITH 10000000;

-- field: 1 = name keys, 2 = raw key; grams of one and two characters, each at its best place
CREATE TABLE formula_short_gram (
  field      smallint NOT NULL,
  subject    smallint NOT NULL,
  gram       text     NOT NULL,
  class      smallint NOT NULL,
  formula_id bigint   NOT NULL REFERENCES formula (id) ON DELETE CASCADE,
  PRIMARY KEY (field, subject, gram, class, formula_id)
);
CREATE INDEX formula_short_gram_by_formula ON formula_short_gram (formula_id);

CREATE TABLE bundled_formula_id (
  subject      smallint NOT NULL CHECK (subject BETWEEN 1 AND 4),
  formula_name text     NOT NULL,
  id           bigint   NOT NULL UNIQUE,
  PRIMARY KEY (subject, formula_name)
);

CREATE TABLE meta (
  key   text PRIMARY KEY,
  value text NOT NULL
);
`;
