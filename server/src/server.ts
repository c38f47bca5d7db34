import type { FastifyInstance } from "fastify";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { buildApp } from "./app.ts";
import { databaseFile, openDatabase, type Db } from "./db/database.ts";
import { requireSoundDatabase } from "./db/database_check.ts";
import { FormulaStore } from "./db/formula_store.ts";
import { seedBundledFormulas } from "./db/seed_bundled.ts";
import { checkConnectionLimits, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from "./http/http_app.ts";
import type { LogLine } from "./http/request_log.ts";
import type { RenderPoolOptions } from "./picture/render_pool.ts";
import { readAppVersion } from "./settings/app_version.ts";
import { bundledDataDir, defaultDataDir } from "./settings/repo_paths.ts";
import { buildBackgroundPictures } from "./standins/background_pictures.ts";
import { loadSentenceCorpus } from "./standins/sentence_corpus.ts";
import { buildSentenceService } from "./standins/sentence_service.ts";
import { buildUpdateInfo } from "./standins/update_info.ts";

export interface ServerOptions {
  host?: string;
  /** The API (and web app) port; 0 picks any free port. */
  port?: number;
  sentencePort?: number;
  picturePort?: number;
  updatePort?: number;
  /** A built web app folder served at "/" with index.html for unknown non-API paths. */
  webDir?: string;
  /** Database folder, or ":memory:". */
  dataDir?: string;
  /** The most time the start-up's check of an existing database file may take (10 s by default). */
  databaseCheckMs?: number;
  /** Bundled content (formulas, sentences, backgrounds); the repository's server/data by default. */
  contentDir?: string;
  /** Published version in the update file; the app's own version by default (no notice). */
  updateNew?: string;
  updateInfo?: string;
  /** The formula picture render pool (worker count, queue, limits). */
  renderPool?: RenderPoolOptions;
  /** How long a request's write waits for another process's write lock (10 s by default). */
  writeWaitMs?: number;
  /** Connection time limits and cap of every port; each member defaults on its own. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Where request and start-up lines go; standard output by default. */
  log?: LogLine;
}

export interface RunningServer {
  urls: { app: string; sentence: string; picture: string; update: string };
  close(): Promise<void>;
}

const DEFAULT_DATABASE_CHECK_MS = 10_000;

function originOf(host: string, port: number): string {
  const shown = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${shown.includes(":") ? `[${shown}]` : shown}:${port}`;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("server did not report its port");
  return address.port;
}

/** Starts the API with the web app and the three stand-ins, each on its own port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? ((line: string) => process.stdout.write(line + "\n"));
  const contentDir = options.contentDir ?? bundledDataDir;
  const given = Object.entries(options.connectionLimits ?? {}).filter(([, value]) => value !== undefined);
  const limits = checkConnectionLimits({ ...DEFAULT_CONNECTION_LIMITS, ...Object.fromEntries(given) });
  const apps: FastifyInstance[] = [];
  let db: Db | undefined;
  const closeAll = async () => {
    for (const app of apps.reverse()) await app.close().catch(() => undefined);
    apps.length = 0;
    db?.close();
    db = undefined;
  };

  try {
    const dataDir = options.dataDir ?? defaultDataDir;
    if (dataDir !== ":memory:" && existsSync(databaseFile(dataDir))) {
      const note = await requireSoundDatabase(databaseFile(dataDir), options.databaseCheckMs ?? DEFAULT_DATABASE_CHECK_MS);
      if (note !== null) log(note);
    }
    db = openDatabase(dataDir);
    seedBundledFormulas(db, new FormulaStore(db), resolve(contentDir, "formulas"), log);
    const api = await buildApp({
      db,
      log,
      webDir: options.webDir,
      limits,
      writeWaitMs: options.writeWaitMs,
      renderPool: options.renderPool,
    });
    apps.push(api);
    const sentenceCorpus = loadSentenceCorpus(resolve(contentDir, "sentences.json"));
    if (sentenceCorpus.length === 0) log(`sentence stand-in: no sentences in ${resolve(contentDir, "sentences.json")}`);
    const sentence = await buildSentenceService({ corpus: sentenceCorpus, log, limits });
    apps.push(sentence);
    let pictureOrigin = "";
    const picture = await buildBackgroundPictures({
      folder: resolve(contentDir, "backgrounds"),
      log,
      origin: () => pictureOrigin,
      limits,
    });
    apps.push(picture);
    const update = await buildUpdateInfo({
      newVersion: options.updateNew ?? readAppVersion(),
      info: options.updateInfo ?? "",
      log,
      limits,
    });
    apps.push(update);

    const appPort = await listen(api, host, options.port ?? 8080);
    const sentencePort = await listen(sentence, host, options.sentencePort ?? 8081);
    const picturePort = await listen(picture, host, options.picturePort ?? 8082);
    pictureOrigin = originOf(host, picturePort);
    const updatePort = await listen(update, host, options.updatePort ?? 8083);

    const urls = {
      app: originOf(host, appPort) + "/",
      sentence: originOf(host, sentencePort) + "/",
      picture: originOf(host, picturePort) + "/random-image-redirect",
      update: originOf(host, updatePort) + "/tovalin/info.json",
    };
    let closing: Promise<void> | undefined;
    return { urls, close: () => (closing ??= closeAll()) };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
