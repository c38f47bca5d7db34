import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { buildApp } from './api_app.ts';
import { checkStoreFile, openStore, type StoreSettings } from './db/open_store.ts';
import type { Store } from './db/store_port.ts';
import { seedBundled } from './db/store_seed.ts';
import { checkConnectionLimits, type ConnectionLimits } from './http/connection_limits.ts';
import type { LogLine } from './http/request_log.ts';
import type { RenderPoolOptions } from './picture/render_pool.ts';
import { readAppVersion } from './settings/app_version.ts';
import { bundledDataDir, defaultDataDir } from './settings/repo_paths.ts';
import {
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_DATABASE_CHECK_MS,
  defaultPostgresConnections,
  DEFAULT_HOST,
  DEFAULT_PORTS,
  type SearchCacheSetting,
  type WriteWaitSetting,
} from './settings/server_defaults.ts';
import { buildBackgroundPictures } from './standins/background_pictures.ts';
import { loadSentenceCorpus } from './standins/sentence_corpus.ts';
import { buildSentenceService } from './standins/sentence_service.ts';
import { buildUpdateInfo } from './standins/update_info.ts';

export interface ServerOptions extends SearchCacheSetting, WriteWaitSetting {
  host?: string;
  /** The API (and web app) port; 0 picks any free port. */
  port?: number;
  sentencePort?: number;
  picturePort?: number;
  updatePort?: number;
  /** A built web app folder served at "/" with index.html for unknown non-API paths. */
  webDir?: string;
  /** A postgres:// URL: the store is that PostgreSQL database instead of SQLite in `dataDir`. */
  databaseUrl?: string;
  /** SQLite's database folder, or ":memory:". */
  dataDir?: string;
  /** The most time the start-up's check of an existing SQLite file may take (10 s by default). */
  databaseCheckMs?: number;
  /** Bundled content (formulas, sentences, backgrounds); the repository's server/data by default. */
  contentDir?: string;
  /** Published version in the update file; the app's own version by default (no notice). */
  updateNew?: string;
  updateInfo?: string;
  /** API server processes sharing the port (PostgreSQL only); 1 by default. */
  workers?: number;
  /** Connections each process's PostgreSQL pool may open; by default as defaultPostgresConnections(workers). */
  postgresConnections?: number;
  /** The formula picture render pool of each API process (worker count, queue, limits). */
  renderPool?: RenderPoolOptions;
  /** Connection time limits and cap of every port; each member defaults on its own. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Where request and start-up lines go; standard output by default. */
  log?: LogLine;
}

export interface RunningServer {
  urls: { app: string; sentence: string; picture: string; update: string };
  close(): Promise<void>;
}

export interface Running<U> {
  urls: U;
  close(): Promise<void>;
}

export function originOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server did not report its port');
  return address.port;
}

const logOf = (options: ServerOptions): LogLine => options.log ?? ((line: string) => process.stdout.write(line + '\n'));

function limitsOf(options: ServerOptions): ConnectionLimits {
  const given = Object.entries(options.connectionLimits ?? {}).filter(([, value]) => value !== undefined);
  return checkConnectionLimits({ ...DEFAULT_CONNECTION_LIMITS, ...Object.fromEntries(given) });
}

/** Logs a failure to close a part: the other parts still close. */
const logClosing = (log: LogLine) => (error: unknown) =>
  log(`error while closing: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);

/** Closes what was started, last first; once, however often it is called. A part that fails to close is logged. */
function closer(log: LogLine, parts: Array<() => Promise<void>>): () => Promise<void> {
  let closing: Promise<void> | undefined;
  return () =>
    (closing ??= (async () => {
      for (const close of parts.splice(0).reverse()) await close().catch(logClosing(log));
    })());
}

/**
 * Opens the store the options select (migrating it), without seeding. An existing SQLite file is
 * checked first, within a time limit, so that a damaged one is refused by name.
 */
export async function openServerStore(options: ServerOptions): Promise<Store> {
  const settings: StoreSettings = {
    databaseUrl: options.databaseUrl,
    dataDir: options.dataDir ?? defaultDataDir,
    searchCacheBytes: options.searchCacheBytes,
    writeWaitMs: options.writeWaitMs,
    postgresConnections: options.postgresConnections ?? defaultPostgresConnections(options.workers),
    log: logOf(options),
  };
  const note = await checkStoreFile(settings, options.databaseCheckMs ?? DEFAULT_DATABASE_CHECK_MS);
  if (note !== null) logOf(options)(note);
  return openStore(settings);
}

/** Brings the bundled corpus of the content folder into the store. */
export function seedServerStore(store: Store, options: ServerOptions): Promise<void> {
  return seedBundled(store, resolve(options.contentDir ?? bundledDataDir, 'formulas'), logOf(options));
}

/** The API with the web app on its port, over an open store that it closes with itself. */
export async function startApi(options: ServerOptions, store: Store): Promise<Running<{ app: string }>> {
  const host = options.host ?? DEFAULT_HOST;
  const close = closer(logOf(options), [() => store.close()]);
  try {
    const api = await buildApp({
      store,
      log: logOf(options),
      webDir: options.webDir,
      limits: limitsOf(options),
      renderPool: options.renderPool,
    });
    const closeBoth = closer(logOf(options), [() => store.close(), () => api.close()]);
    const port = await listen(api, host, options.port ?? DEFAULT_PORTS.app).catch(async (error: unknown) => {
      await closeBoth();
      throw error;
    });
    return { urls: { app: originOf(host, port) + '/' }, close: closeBoth };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The stand-ins for the sentence service, the random picture and the update file, each on its port. */
export async function startStandins(
  options: ServerOptions,
): Promise<Running<{ sentence: string; picture: string; update: string }>> {
  const host = options.host ?? DEFAULT_HOST;
  const log = logOf(options);
  const contentDir = options.contentDir ?? bundledDataDir;
  const limits = limitsOf(options);
  const parts: Array<() => Promise<void>> = [];
  const close = closer(log, parts);
  try {
    const sentenceCorpus = loadSentenceCorpus(resolve(contentDir, 'sentences.json'));
    if (sentenceCorpus.length === 0) log(`sentence stand-in: no sentences in ${resolve(contentDir, 'sentences.json')}`);
    const sentence = await buildSentenceService({ corpus: sentenceCorpus, log, limits });
    parts.push(() => sentence.close());
    let pictureOrigin = '';
    const picture = await buildBackgroundPictures({
      folder: resolve(contentDir, 'backgrounds'),
      log,
      origin: () => pictureOrigin,
      limits,
    });
    parts.push(() => picture.close());
    const update = await buildUpdateInfo({
      newVersion: options.updateNew ?? readAppVersion(),
      info: options.updateInfo ?? '',
      log,
      limits,
    });
    parts.push(() => update.close());

    const sentencePort = await listen(sentence, host, options.sentencePort ?? DEFAULT_PORTS.sentence);
    const picturePort = await listen(picture, host, options.picturePort ?? DEFAULT_PORTS.picture);
    pictureOrigin = originOf(host, picturePort);
    const updatePort = await listen(update, host, options.updatePort ?? DEFAULT_PORTS.update);
    const urls = {
      sentence: originOf(host, sentencePort) + '/',
      picture: originOf(host, picturePort) + '/random-image-redirect',
      update: originOf(host, updatePort) + '/tovalin/info.json',
    };
    return { urls, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Starts the API with the web app and the three stand-ins in this process, each on its own port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const store = await openServerStore(options);
  let api: Running<{ app: string }>;
  try {
    await seedServerStore(store, options);
    api = await startApi(options, store);
  } catch (error) {
    await store.close().catch(logClosing(logOf(options)));
    throw error;
  }
  try {
    const standins = await startStandins(options);
    return {
      urls: { ...api.urls, ...standins.urls },
      close: closer(logOf(options), [() => api.close(), () => standins.close()]),
    };
  } catch (error) {
    await api.close();
    throw error;
  }
}
