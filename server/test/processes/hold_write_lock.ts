// A second process for tests: takes the write lock of a database file, says "locked", and
// holds it until a line arrives on standard input; then commits, says "released" and stops.
import Database from 'better-sqlite3';
import { createInterface } from 'node:readline';

const [file] = process.argv.slice(2);
const db = new Database(file!, { fileMustExist: true });
db.exec('BEGIN IMMEDIATE');
db.prepare(
  "INSERT INTO meta (key, value) VALUES ('held_by_test', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
).run(String(process.pid));
process.stdout.write('locked\n');
const lines = createInterface({ input: process.stdin });
await new Promise((release) => lines.once('line', release));
db.exec('COMMIT');
db.close();
process.stdout.write('released\n');
lines.close();
