import type { Pool } from 'pg';
import { postgresMigrations } from './migrations/index.ts';
import { rekeyFormulas } from './pg_rekey.ts';
import { MIGRATION_LOCK } from './pg_session.ts';

/**
 * Brings the schema to the latest version in one transaction, under an advisory lock so that
 * processes starting at the same moment migrate once. Yields the version reached.
 */
export async function migratePostgres(pool: Pool): Promise<number> {
  const latest = postgresMigrations[postgresMigrations.length - 1]?.version ?? 0;
  const client = await pool.connect();
  try {
    const encoding = (await client.query<{ server_encoding: string }>('SHOW server_encoding')).rows[0]?.server_encoding;
    if (encoding !== 'UTF8') {
      throw new Error(
        `the PostgreSQL database has encoding ${encoding}; Tovalin needs UTF8 (CREATE DATABASE … ENCODING 'UTF8' LC_CTYPE 'C.UTF-8')`,
      );
    }
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS tovalin_schema (version integer PRIMARY KEY)');
    const current =
      (await client.query<{ v: number | null }>('SELECT max(version) AS v FROM tovalin_schema')).rows[0]?.v ?? 0;
    if (current > latest) {
      throw new Error(`the PostgreSQL schema version ${current} is newer than this server knows (${latest})`);
    }
    let rekey = false;
    for (const step of postgresMigrations) {
      if (step.version <= current) continue;
      if (step.sql !== '') await client.query(step.sql);
      await client.query('INSERT INTO tovalin_schema (version) VALUES ($1)', [step.version]);
      rekey ||= step.rekey === true;
    }
    // a new database has no rows to rekey
    if (rekey && current > 0) await rekeyFormulas(client);
    await client.query('COMMIT');
    return latest;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
