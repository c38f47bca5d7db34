import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { migrations } from "./migrations/index.ts";

export type Db = Database.Database;

export const DATABASE_FILE_NAME = "tovalin.sqlite";

/** Opens (creating when needed) the database in `dataDir`, or an in-memory one for ":memory:". */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ":memory:") {
    db = new Database(":memory:");
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(resolve(dataDir, DATABASE_FILE_NAME));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    // the search indexes are read at random: keep them in memory rather than in read calls
    db.pragma("cache_size = -65536");
    db.pragma("mmap_size = 268435456");
  }
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

/**
 * Runs every migration newer than the database's user_version. The version is read inside the
 * write transaction, so that processes opening a new database at the same moment migrate it once.
 */
export function migrate(db: Db): number {
  const latest = migrations[migrations.length - 1]?.version ?? 0;
  db.transaction(() => {
    const current = db.pragma("user_version", { simple: true }) as number;
    if (current > latest) {
      throw new Error(`database schema version ${current} is newer than this server knows (${latest})`);
    }
    for (const step of migrations) {
      if (step.version <= current) continue;
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    }
  }).immediate();
  return latest;
}
