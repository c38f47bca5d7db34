import type { QueryResult, QueryResultRow } from 'pg';

/**
 * A statement that each connection parses once and keeps by its name: the later runs skip the
 * parse, and once PostgreSQL settles on a generic plan, the planning too.
 */
export interface NamedStatement {
  name: string;
  text: string;
  values: unknown[];
}

/** What the PostgreSQL operations need of a connection: the pool itself or one client. */
export interface Queryable {
  query<R extends QueryResultRow = QueryResultRow>(
    text: string | NamedStatement,
    values?: unknown[],
  ): Promise<QueryResult<R>>;
}

// Advisory lock keys (pg_advisory_xact_lock): each is held until its transaction ends.
export const MIGRATION_LOCK = 7_401_000_001;
export const SEED_LOCK = 7_401_000_002;
export const IMPORT_LOCK = 7_401_000_003;
