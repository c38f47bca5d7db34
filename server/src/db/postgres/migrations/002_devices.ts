// Device accounts. The bearer token (the device id) is a credential, so only its SHA-256 is kept.
export const sql = `
CREATE TABLE device (
  token_hash text   PRIMARY KEY,
  serial_id  text   NOT NULL UNIQUE,
  created_at bigint NOT NULL
);
`;
