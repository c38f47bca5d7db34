import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { migrations } from './migrations/index.ts';
import { rekeyFormulas } from './rekey_formulas.ts';
import { isBusyError } from './write_retry.ts';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'tovalin.sqlite';

/**
 * How long opening waits for another process's write lock (a second server migrating or
 * seeding, an import making its records visible). Nothing is served while a server opens.
 */
export const OPEN_LOCK_WAIT_MS = 30_000;

export function databaseFile(dataDir: string): string {
  return resolve(dataDir, DATABASE_FILE_NAME);
}

/**
 * Switching a new file to WAL takes its exclusive lock without SQLite's busy wait, so a second
 * process opening the same new file at that moment is refused at once: try again until the wait ends.
 */
function switchToWal(db: Db): void {
  const deadline = Date.now() + OPEN_LOCK_WAIT_MS;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      if (db.pragma('journal_mode = WAL', { simple: true }) === 'wal') return;
    } catch (error) {
      if (!isBusyError(error)) throw error;
    }
    if (Date.now() > deadline)
      throw new Error(`could not switch to WAL within ${OPEN_LOCK_WAIT_MS} ms: another process holds the file`);
    Atomics.wait(pause, 0, 0, 10);
  }
}

/** Opens (creating when needed) the database in `dataDir`, or an in-memory one for ":memory:". */
export function openDatabase(dataDir: string): Db {
  if (dataDir === ':memory:') {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  }
  mkdirSync(dataDir, { recursive: true });
  const file = databaseFile(dataDir);
  const db = new Database(file);
  try {
    // first, so that switching a new file to WAL waits for a second process too
    db.pragma(`busy_timeout = ${OPEN_LOCK_WAIT_MS}`);
    switchToWal(db);
    db.pragma('synchronous = NORMAL');
    // the search indexes are read at random: keep them in memory rather than in read calls
    db.pragma('cache_size = -65536');
    // no memory mapping: a read of a mapped page that the file no longer holds (a shrunk or
    // damaged file) kills the process with SIGBUS, where a read call fails one statement
    db.pragma('mmap_size = 0');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw new Error(`database ${file}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  return db;
}

/**
 * Runs every migration newer than the database's user_version, in one transaction that holds the
 * write lock from the version check on: of two processes opening one new file, the second waits
 * and then finds the work done.
 */
export function migrate(db: Db): number {
  const latest = migrations[migrations.length - 1]?.version ?? 0;
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > latest) {
      throw new Error(`database schema version ${current} is newer than this server knows (${latest})`);
    }
    let rekey = false;
    for (const step of migrations) {
      if (step.version <= current) continue;
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
      rekey ||= step.rekey === true;
    }
    // a new database has no rows to rekey
    if (rekey && current > 0) rekeyFormulas(db);
  }).immediate();
  return latest;
}
