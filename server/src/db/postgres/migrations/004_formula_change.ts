// One counter that every formula write raises in its own transaction: a process compares it
// with the value its result cache was filled at, so a write anywhere is seen everywhere at once.
export const sql = `
CREATE TABLE formula_change (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  n        bigint  NOT NULL
);
INSERT INTO formula_change (only_row, n) VALUES (true, 0);
`;
