// One trigram table per field and subject, holding the key framed by STX and ETX. Framing lets
// the index itself tell the whole key ("\x02q\x03") and its start ("\x02q") from the rest, and a
// table per subject needs no row lookups to filter: a page and its total come from the index
// alone, in id order, without a sort. Replaces the two tables of migration 1.
const SUBJECTS = [1, 2, 3, 4];
const FIELDS = [
  ['name', 'name_key'],
  ['raw', 'raw_key'],
] as const;

export function ftsTable(field: 'name' | 'raw', subject: number): string {
  return `formula_${field}_fts_${subject}`;
}

const create = FIELDS.flatMap(([field, column]) =>
  SUBJECTS.map(
    (subject) => `
CREATE VIRTUAL TABLE ${ftsTable(field, subject)} USING fts5(
  framed, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
);
INSERT INTO ${ftsTable(field, subject)} (rowid, framed)
  SELECT id, char(2) || ${column} || char(3) FROM formula WHERE subject = ${subject};`,
  ),
).join('\n');

const triggers = SUBJECTS.map(
  (subject) => `
CREATE TRIGGER formula_fts_insert_${subject} AFTER INSERT ON formula WHEN new.subject = ${subject} BEGIN
  INSERT INTO ${ftsTable('name', subject)} (rowid, framed) VALUES (new.id, char(2) || new.name_key || char(3));
  INSERT INTO ${ftsTable('raw', subject)} (rowid, framed) VALUES (new.id, char(2) || new.raw_key || char(3));
END;
CREATE TRIGGER formula_fts_delete_${subject} AFTER DELETE ON formula WHEN old.subject = ${subject} BEGIN
  DELETE FROM ${ftsTable('name', subject)} WHERE rowid = old.id;
  DELETE FROM ${ftsTable('raw', subject)} WHERE rowid = old.id;
END;`,
).join('\n');

export const sql = `
DROP TRIGGER formula_fts_insert;
DROP TRIGGER formula_fts_delete;
DROP TABLE formula_name_fts;
DROP TABLE formula_raw_fts;
CREATE TRIGGER formula_short_gram_delete AFTER DELETE ON formula BEGIN
  DELETE FROM formula_short_gram WHERE formula_id = old.id;
END;
${create}
${triggers}
`;
