import type { QueryResult, QueryResultRow } from 'pg';

/** What the PostgreSQL operations need of a connection: the pool itself or one client. */
export interface Queryable {
  query<R extends QueryResultRow = QueryResultRow>(text: string, values?: unknown[]): Promise<QueryResult<R>>;
}

// Advisory lock keys (pg_advisory_xact_lock): each is held until its transaction ends.
export const MIGRATION_LOCK = 7_401_000_001;
export const SEED_LOCK = 7_401_000_002;
export const IMPORT_LOCK = 7_401_000_003;
