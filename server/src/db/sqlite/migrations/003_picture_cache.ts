// Rendered formula pictures, kept with the LaTeX they were made from: a changed source renders anew.
export const sql = `
CREATE TABLE picture_cache (
  picture_number INTEGER PRIMARY KEY,
  latex          TEXT    NOT NULL,
  png            BLOB    NOT NULL
);
`;
