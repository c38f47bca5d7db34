// Device accounts. The bearer token (the device id) is a credential, so only its SHA-256 is kept.
export const sql = `
CREATE TABLE device (
  token_hash TEXT    PRIMARY KEY,
  serial_id  TEXT    NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
`;
