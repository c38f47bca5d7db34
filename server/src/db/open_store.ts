import { existsSync } from 'node:fs';
import { isPostgresUrl, redactDatabaseUrl } from './database_url.ts';
import { PostgresStore } from './postgres/postgres_store.ts';
import { requireSoundDatabase } from './sqlite/database_check.ts';
import { databaseFile } from './sqlite/database.ts';
import { SqliteStore } from './sqlite/sqlite_store.ts';
import type { SearchCacheSetting, WriteWaitSetting } from '../settings/server_defaults.ts';
import type { Store } from './store_port.ts';

export interface StoreSettings extends SearchCacheSetting, WriteWaitSetting {
  /** TOVALIN_DATABASE_URL: a postgres:// URL selects PostgreSQL; unset keeps SQLite. */
  databaseUrl?: string;
  /** The SQLite database folder, or ":memory:". */
  dataDir: string;
  /** Connections the PostgreSQL pool may open. */
  postgresConnections?: number;
  log?: (line: string) => void;
}

const selectsSqlite = (settings: StoreSettings) => settings.databaseUrl === undefined || settings.databaseUrl === '';

/**
 * Checks an existing SQLite file of the settings within `timeoutMs`, refusing a damaged or
 * unreadable one by name; yields a line to log, or null. PostgreSQL, a database in memory and a
 * file not made yet have nothing to check.
 */
export async function checkStoreFile(settings: StoreSettings, timeoutMs: number): Promise<string | null> {
  if (!selectsSqlite(settings) || settings.dataDir === ':memory:') return null;
  const file = databaseFile(settings.dataDir);
  return existsSync(file) ? requireSoundDatabase(file, timeoutMs) : null;
}

/** Opens the store the settings select: PostgreSQL for a database URL, SQLite otherwise. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  const url = settings.databaseUrl;
  const cacheBytes = settings.searchCacheBytes;
  if (url === undefined || url === '')
    return SqliteStore.open(settings.dataDir, { searchCacheBytes: cacheBytes, writeWaitMs: settings.writeWaitMs });
  if (!isPostgresUrl(url)) {
    throw new Error(
      `TOVALIN_DATABASE_URL must begin with postgres:// or postgresql://, not ${JSON.stringify(redactDatabaseUrl(url))}`,
    );
  }
  return PostgresStore.open(url, {
    log: settings.log,
    searchCacheBytes: cacheBytes,
    maxConnections: settings.postgresConnections,
  });
}
