import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export type DatabaseCheck =
  | { kind: 'ok' }
  /** The file could not be read as a database at all. */
  | { kind: 'unreadable'; message: string }
  /** SQLite's quick check found damage; its first findings. */
  | { kind: 'damaged'; problems: string[] }
  | { kind: 'unfinished' };

const sqlitePath = createRequire(import.meta.url).resolve('better-sqlite3');

// A worker of its own, so that the start-up can stop waiting: one SQLite statement cannot be cut short.
const CHECK_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.sqlitePath);
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma("busy_timeout = " + workerData.timeoutMs);
  const rows = db.pragma("quick_check(10)", { simple: false }).map((row) => Object.values(row)[0]);
  parentPort.postMessage(rows.length === 1 && rows[0] === "ok" ? { kind: "ok" } : { kind: "damaged", problems: rows.map(String) });
} catch (error) {
  parentPort.postMessage({ kind: "unreadable", message: error && error.message ? error.message : String(error) });
} finally {
  if (db) db.close();
}
`;

/**
 * SQLite's quick check of the database file (every page's structure, not every index entry)
 * within `timeoutMs`; "unfinished" when it took longer.
 */
export function checkDatabaseFile(file: string, timeoutMs: number): Promise<DatabaseCheck> {
  return new Promise((done) => {
    const worker = new Worker(CHECK_SOURCE, { eval: true, workerData: { file, timeoutMs, sqlitePath } });
    const timer = setTimeout(() => {
      worker.removeAllListeners();
      worker.unref();
      void worker.terminate();
      done({ kind: 'unfinished' });
    }, timeoutMs);
    worker.once('message', (outcome: DatabaseCheck) => {
      clearTimeout(timer);
      void worker.terminate();
      done(outcome);
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      done({ kind: 'unreadable', message: error.message });
    });
  });
}

/** Refuses a damaged or unreadable database file with a message naming it; yields a log line or null. */
export async function requireSoundDatabase(file: string, timeoutMs: number): Promise<string | null> {
  const check = await checkDatabaseFile(file, timeoutMs);
  const remedy = 'restore it from a backup, or move it away (with its -wal and -shm files) to start with a new one';
  if (check.kind === 'unreadable') throw new Error(`database ${file} cannot be read (${check.message}); ${remedy}`);
  if (check.kind === 'damaged') {
    throw new Error(`database ${file} is damaged (quick check: ${check.problems.slice(0, 3).join('; ')}); ${remedy}`);
  }
  if (check.kind === 'unfinished')
    return `database check of ${file} did not finish within ${timeoutMs} ms; starting without it`;
  return null;
}
