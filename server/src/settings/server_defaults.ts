import { availableParallelism } from 'node:os';

// The defaults of the server's settings, each taken where its setting is read.

export const DEFAULT_HOST = '127.0.0.1';
/** The API's (with the web app's) and the stand-ins' ports. */
export const DEFAULT_PORTS = { app: 8080, sentence: 8081, picture: 8082, update: 8083 } as const;
/** API server processes sharing the port. */
export const DEFAULT_WORKERS = 1;

/** How long the start-up's check of an existing SQLite file may take. */
export const DEFAULT_DATABASE_CHECK_MS = 10_000;
/** How long a request's write waits for another process's SQLite write lock. */
export const DEFAULT_WRITE_WAIT_MS = 10_000;
/** Connections a PostgreSQL store's pool may open. */
export const DEFAULT_POSTGRES_CONNECTIONS = 10;
/** Connections that the API processes of one host open to PostgreSQL together, by default. */
export const DEFAULT_POSTGRES_CONNECTIONS_TOTAL = 16;

/**
 * Connections each API process's pool may open when TOVALIN_PG_CONNECTIONS is unset: 10 for one
 * process; with several, a share of DEFAULT_POSTGRES_CONNECTIONS_TOTAL (at least 2, at most 10), so
 * that four processes keep 16 backends busy rather than 40 competing for the database's cores.
 */
export const defaultPostgresConnections = (workers = 1): number =>
  workers <= 1
    ? DEFAULT_POSTGRES_CONNECTIONS
    : Math.max(2, Math.min(DEFAULT_POSTGRES_CONNECTIONS, Math.ceil(DEFAULT_POSTGRES_CONNECTIONS_TOTAL / workers)));

/** Bytes a process's search result cache may hold. */
export const DEFAULT_SEARCH_CACHE_BYTES = 16 * 2 ** 20;
/** Bytes of record texts the SQLite store keeps beside its cached ids. */
export const DEFAULT_CACHE_RECORD_BYTES = 16 * 2 ** 20;

/** Connection time limits and cap of every port (http/connection_limits.ts). */
export const DEFAULT_CONNECTION_LIMITS = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 4_096,
  maxRequestsPerConnection: 10_000,
} as const;

/** Render workers of each API process: half the cores, at most 4. */
export const defaultRenderWorkers = (): number => Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
/** The render pool's other limits (picture/render_pool.ts). */
export const RENDER_POOL_DEFAULTS = {
  queuedPerWorker: 64,
  timeLimitMs: 5_000,
  maxRenders: 2_000,
  rssLimitMb: 256,
  idleMs: 30_000,
} as const;

/** The search cache setting, passed from the server's options down to the store. */
export interface SearchCacheSetting {
  /** Bytes the per-process search result cache may hold, keys included; 0 turns it off. */
  searchCacheBytes?: number;
}

/** The write wait setting, passed from the server's options down to the SQLite store. */
export interface WriteWaitSetting {
  /** How long a request's write (a new device's account, a picture's cache entry) waits for another process's SQLite write lock. */
  writeWaitMs?: number;
}
