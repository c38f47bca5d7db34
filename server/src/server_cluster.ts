import cluster, { type Worker } from 'node:cluster';
import { redactDatabaseUrl } from './db/database_url.ts';
import { DEFAULT_WORKERS } from './settings/server_defaults.ts';
import {
  openServerStore,
  seedServerStore,
  startApi,
  startStandins,
  type RunningServer,
  type ServerOptions,
} from './server.ts';

// TOVALIN_WORKERS=N: N API processes share the port through Node's cluster. Every worker accepts
// from the one listening socket itself (the operating system's distribution, not Node's round
// robin, where the primary accepts and hands each connection on: one handed to a worker that dies
// before it takes it is never answered nor closed). Every worker is stateless over PostgreSQL: accounts,
// serial ids, pictures and formulas live in the database, and each worker's search cache follows
// the database's change stamp. The primary migrates and seeds once, runs the stand-ins once and
// starts a new worker for one that dies.

/** The environment variable that hands a worker its settings. */
const WORKER_OPTIONS = 'TOVALIN_WORKER_OPTIONS';
/** A worker that dies sooner than this after its start is replaced only after a pause. */
const QUICK_DEATH_MS = 5_000;
const RESTART_PAUSE_MS = 1_000;
const STOP_WAIT_MS = 10_000;

type WorkerMessage = { type: 'listening'; app: string } | { type: 'failed'; message: string };

/**
 * The workers accept their connections themselves unless NODE_CLUSTER_SCHED_POLICY chooses
 * otherwise; set before the first worker is started.
 */
export function chooseClusterScheduling(env: NodeJS.ProcessEnv = process.env): void {
  if (env.NODE_CLUSTER_SCHED_POLICY === undefined || env.NODE_CLUSTER_SCHED_POLICY === '')
    cluster.schedulingPolicy = cluster.SCHED_NONE;
}

/** Why these options cannot run several processes, or null when they can. */
export function refuseWorkers(options: ServerOptions): string | null {
  const workers = options.workers ?? DEFAULT_WORKERS;
  if (workers <= 1) return null;
  if (options.databaseUrl === undefined || options.databaseUrl === '') {
    return (
      `TOVALIN_WORKERS=${workers} needs PostgreSQL: set TOVALIN_DATABASE_URL to a postgres:// URL. ` +
      'With SQLite the server runs as one process (TOVALIN_WORKERS unset or 1)'
    );
  }
  return null;
}

export const isClusterWorker = (): boolean => cluster.isWorker && process.env[WORKER_OPTIONS] !== undefined;

/** Starts the primary: migration and seed, the stand-ins, and `options.workers` API workers. */
export async function startCluster(options: ServerOptions): Promise<RunningServer> {
  const refused = refuseWorkers(options);
  if (refused !== null) throw new Error(refused);
  const log = options.log ?? ((line: string) => process.stdout.write(line + '\n'));
  const count = options.workers ?? DEFAULT_WORKERS;

  chooseClusterScheduling();
  const store = await openServerStore(options);
  try {
    await seedServerStore(store, options);
  } finally {
    await store.close();
  }
  const standins = await startStandins(options);

  const { log: _log, ...shared } = options;
  const env = { [WORKER_OPTIONS]: JSON.stringify(shared) };
  let stopping = false;
  const born = new Map<Worker, number>();
  const fork = () => {
    const worker = cluster.fork(env);
    born.set(worker, Date.now());
    return worker;
  };
  const listening = (worker: Worker) =>
    new Promise<string>((resolve, reject) => {
      const onMessage = (message: WorkerMessage) => {
        if (message?.type === 'listening') resolve(message.app);
        else if (message?.type === 'failed') reject(new Error(message.message));
      };
      worker.on('message', onMessage);
      worker.once('exit', (code, signal) =>
        reject(new Error(`an API worker ended before it listened (${signal ?? `exit code ${code}`})`)),
      );
    });

  const stopWorkers = async () => {
    stopping = true;
    const alive = Object.values(cluster.workers ?? {}).filter(
      (worker): worker is Worker => worker !== undefined && !worker.isDead(),
    );
    await Promise.all(
      alive.map(
        (worker) =>
          new Promise<void>((resolve) => {
            const timer = setTimeout(() => worker.process.kill('SIGKILL'), STOP_WAIT_MS);
            worker.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };

  let app: string;
  try {
    const urls = await Promise.all(Array.from({ length: count }, () => listening(fork())));
    app = urls[0]!;
  } catch (error) {
    await stopWorkers();
    await standins.close();
    throw error;
  }

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const lived = Date.now() - (born.get(worker) ?? 0);
    born.delete(worker);
    const pause = lived < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0;
    log(`API worker ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another`);
    setTimeout(() => {
      if (stopping) return;
      const next = fork();
      listening(next).catch((error: Error) => log(`API worker ${next.process.pid} did not start: ${error.message}`));
    }, pause);
  });

  let closing: Promise<void> | undefined;
  return {
    urls: { app, ...standins.urls },
    close: () =>
      (closing ??= (async () => {
        await stopWorkers();
        await standins.close();
      })()),
  };
}

/** The body of one API worker: its own store over the shared database, the API on the shared port. */
export async function runClusterWorker(): Promise<void> {
  const options = JSON.parse(process.env[WORKER_OPTIONS]!) as ServerOptions;
  const send = (message: WorkerMessage) => process.send?.(message);
  let api: Awaited<ReturnType<typeof startApi>>;
  try {
    api = await startApi(options, await openServerStore(options));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    send({
      type: 'failed',
      message: options.databaseUrl
        ? message.replaceAll(options.databaseUrl, redactDatabaseUrl(options.databaseUrl))
        : message,
    });
    process.exit(1);
  }
  send({ type: 'listening', app: api.urls.app });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    api.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  // the primary stops the workers: Ctrl-C reaches the whole process group, so a worker waits for it
  process.on('SIGINT', () => undefined);
  // a primary that is gone (even killed) takes its workers with it
  process.on('disconnect', stop);
}
