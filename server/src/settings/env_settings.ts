/*
 * Turns environment variables into the one options object the server starts from. The number
 * parsers give undefined for an unset or empty variable, which leaves the choice of a default to
 * the code that reads the option, and throw on a malformed value, naming the variable and quoting
 * what it held. So a typing error stops the start instead of silently running with a default.
 */
import type { ServerOptions } from '../server.ts';

function port(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  // The pattern is tested before the conversion because Number alone would also take "1e3", " 80"
  // or "0x50". "70000" passes the pattern and fails the range; "0" passes both and asks the system
  // for a free port.
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not ${JSON.stringify(value)}`);
  }
  return Number(value);
}

/** The most server processes TOVALIN_WORKERS may ask for. */
export const MAX_WORKERS = 256;
/** The most connections TOVALIN_PG_CONNECTIONS may give each process's pool. */
export const MAX_PG_CONNECTIONS = 1000;

function positiveInteger(env: NodeJS.ProcessEnv, name: string, max?: number): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  // Nine digits at most keep the number below 1,000,000,000, so it is exact even without a max.
  // "0" matches the pattern and fails the lower bound; with a max of 256, "256" is taken and "257"
  // throws.
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1 || Number(value) > (max ?? Infinity)) {
    throw new Error(
      `${name} must be a whole number from 1 ${max === undefined ? 'up' : `to ${max}`}, not ${JSON.stringify(value)}`,
    );
  }
  return Number(value);
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** Server settings from TOVALIN_* environment variables; unset ones keep their defaults. */
export function serverOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  // Read ahead of the literal because renderPool must be undefined as a whole when the variable is
  // unset, not an object with an undefined member.
  const renderWorkers = positiveInteger(env, 'TOVALIN_RENDER_WORKERS', 64);
  return {
    host: text(env, 'TOVALIN_HOST'),
    port: port(env, 'TOVALIN_PORT'),
    sentencePort: port(env, 'TOVALIN_SENTENCE_PORT'),
    picturePort: port(env, 'TOVALIN_PICTURE_PORT'),
    updatePort: port(env, 'TOVALIN_UPDATE_PORT'),
    webDir: text(env, 'TOVALIN_WEB_DIR'),
    dataDir: text(env, 'TOVALIN_DATA_DIR'),
    databaseUrl: text(env, 'TOVALIN_DATABASE_URL'),
    workers: positiveInteger(env, 'TOVALIN_WORKERS', MAX_WORKERS),
    postgresConnections: positiveInteger(env, 'TOVALIN_PG_CONNECTIONS', MAX_PG_CONNECTIONS),
    databaseCheckMs: positiveInteger(env, 'TOVALIN_DB_CHECK_MS'),
    writeWaitMs: positiveInteger(env, 'TOVALIN_WRITE_WAIT_MS'),
    contentDir: text(env, 'TOVALIN_CONTENT_DIR'),
    updateNew: text(env, 'TOVALIN_UPDATE_NEW'),
    // an empty text is a valid update note, so only an unset variable keeps the default
    updateInfo: env.TOVALIN_UPDATE_INFO,
    connectionLimits: {
      headersTimeoutMs: positiveInteger(env, 'TOVALIN_HEADERS_TIMEOUT_MS'),
      requestTimeoutMs: positiveInteger(env, 'TOVALIN_REQUEST_TIMEOUT_MS'),
      keepAliveTimeoutMs: positiveInteger(env, 'TOVALIN_KEEP_ALIVE_TIMEOUT_MS'),
      maxConnections: positiveInteger(env, 'TOVALIN_MAX_CONNECTIONS'),
      maxRequestsPerConnection: positiveInteger(env, 'TOVALIN_MAX_REQUESTS_PER_CONNECTION'),
    },
    renderPool: renderWorkers === undefined ? undefined : { workers: renderWorkers },
  };
}
