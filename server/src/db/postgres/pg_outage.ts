// Which failures of `pg` mean that the PostgreSQL server cannot be reached, as opposed to a fault
// of the statement (which stays an error of the request).
import type { QueryResultRow } from 'pg';
import { DatabaseUnavailable, type OutageWatch } from '../database_outage.ts';
import type { NamedStatement, Queryable } from './pg_session.ts';

/** Socket errors of a server that is down, restarting or unreachable. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
/** SQLSTATEs of a server shutting down, starting up or crashed. */
const SERVER_GOING = new Set(['57P01', '57P02', '57P03']);
/** What `pg` and its pool say when a connection is lost or cannot be made in time. */
const LOST_CONNECTION = [
  /^Connection terminated unexpectedly$/,
  /^Client has encountered a connection error and is not queryable$/,
  /^timeout exceeded when trying to connect$/,
  /^Connection terminated due to connection timeout$/,
];

export function isPostgresOutage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // class 08: connection exception
    if (NETWORK_CODES.has(code) || SERVER_GOING.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  // a connection attempt to several addresses fails with all of them
  if (error instanceof AggregateError) return error.errors.length > 0 && error.errors.every(isPostgresOutage);
  return LOST_CONNECTION.some((pattern) => pattern.test(error.message));
}

/** Calls whose outage failures become DatabaseUnavailable and are followed by the watch. */
export interface OutageGuard {
  call<T>(work: Promise<T>): Promise<T>;
  over(q: Queryable): Queryable;
}

export function outageGuard(watch: OutageWatch, database: string): OutageGuard {
  const call = <T>(work: Promise<T>, began = watch.clock()): Promise<T> =>
    work.then(
      (result) => {
        watch.reachable(began);
        return result;
      },
      (error: unknown) => {
        if (!isPostgresOutage(error)) throw error;
        watch.failed(error, true, began);
        throw new DatabaseUnavailable(database, error);
      },
    );
  return {
    call,
    over: (q) => ({
      query: <R extends QueryResultRow>(text: string | NamedStatement, values?: unknown[]) =>
        call(q.query<R>(text, values)),
    }),
  };
}
