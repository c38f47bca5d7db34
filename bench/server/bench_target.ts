// The server under test, in processes of their own so that the load generator does not share
// their event loops. Two modes, chosen by the JSON argument:
// - load: puts the synthetic formulas into the database (SQLite folder or PostgreSQL URL) the
//   way a deployment does, through the import with its checks and its maintenance afterwards, and
//   prints the time it took and the database's size;
// - serve: N API processes (Node's cluster, as TOVALIN_WORKERS runs them) on one shared port
//   with the search cache and on a second one without it, each with a bare route answering a
//   fixed 1 KB JSON from the same Fastify instance.
import cluster from 'node:cluster';
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildApp } from '../../server/src/api_app.ts';
import { importIntoStore } from '../../server/src/import/store_import.ts';
import { chooseClusterScheduling } from '../../server/src/server_cluster.ts';
import { PostgresStore } from '../../server/src/db/postgres/postgres_store.ts';
import { SqliteStore } from '../../server/src/db/sqlite/sqlite_store.ts';
import type { Store } from '../../server/src/db/store_port.ts';
import type { SubjectId } from '../../server/src/formula/subjects.ts';
import { defaultPostgresConnections } from '../../server/src/settings/server_defaults.ts';
import { benchPorts } from './bench_ports.ts';
import { syntheticFormulas } from './synthetic_corpus.ts';

export interface TargetSettings {
  mode: 'load' | 'serve';
  engine: 'sqlite' | 'postgres';
  /** The SQLite folder or the PostgreSQL URL. */
  where: string;
  count: number;
  processes: number;
  /** Connections of each process's PostgreSQL pool; the server's default for `processes` when unset. */
  postgresConnections?: number;
  /**
   * The rows alone, without the import's checks and maintenance, then ANALYZE: on PostgreSQL with
   * autovacuum held off for the formula tables, as a deployment has them until it comes round.
   */
  rowsOnly?: boolean;
}

const settings = JSON.parse(process.env.BENCH_TARGET ?? process.argv[2]!) as TargetSettings;
const say = (message: object) => process.stdout.write(JSON.stringify(message) + '\n');

/**
 * A store on the benchmark's database, with the pool a server of `processes` processes opens
 * (each process has two stores, cached and uncached, but only one is under load at a time).
 */
function open(searchCacheBytes?: number): Promise<Store> {
  if (settings.engine === 'sqlite') {
    return Promise.resolve(SqliteStore.open(settings.where, { searchCacheBytes }));
  }
  const maxConnections = settings.postgresConnections ?? defaultPostgresConnections(settings.processes);
  return PostgresStore.open(settings.where, { maxConnections, searchCacheBytes });
}

async function databaseBytes(store: Store): Promise<number> {
  if (settings.engine === 'sqlite') {
    return readdirSync(settings.where).reduce((sum, file) => sum + statSync(join(settings.where, file)).size, 0);
  }
  const { rows } = await (
    store as unknown as { pool: { query(sql: string): Promise<{ rows: Array<{ n: string }> }> } }
  ).pool.query('SELECT pg_database_size(current_database()) AS n');
  return Number(rows[0]!.n);
}

async function load(): Promise<void> {
  const store = await open();
  const start = performance.now();
  const formulas = syntheticFormulas(settings.count);
  for (let subject = 1; subject <= 4 && settings.rowsOnly; subject++) {
    await store.addImported(
      subject as SubjectId,
      formulas.filter((_, index) => index % 4 === subject - 1),
    );
  }
  if (settings.rowsOnly && settings.engine === 'sqlite') (store as SqliteStore).db.exec('ANALYZE');
  else if (settings.rowsOnly) {
    const pool = (store as unknown as { pool: { query(sql: string): Promise<unknown> } }).pool;
    for (const table of ['formula', 'formula_short_gram'])
      await pool.query(`ALTER TABLE ${table} SET (autovacuum_enabled = false)`);
    await pool.query('ANALYZE');
  }
  for (let subject = 1; subject <= 4 && !settings.rowsOnly; subject++) {
    const result = await importIntoStore(
      store,
      subject as SubjectId,
      formulas.filter((_, index) => index % 4 === subject - 1),
    );
    if (!result.ok) throw new Error(`the synthetic corpus was refused: ${JSON.stringify(result.problems.slice(0, 3))}`);
  }
  const loadMs = performance.now() - start;
  say({ loaded: true, loadMs, dbBytes: await databaseBytes(store) });
  await store.close();
}

/** A free port of the benchmark's range, checked by listening on it. */
async function freePort(taken: number[]): Promise<number> {
  const range = benchPorts();
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = range.first + Math.floor(Math.random() * (range.last - range.first + 1));
    if (taken.includes(port)) continue;
    const free = await new Promise<boolean>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error(`no free port in ${range.first}-${range.last}`);
}

const bare = { code: 0, msg: 'ok', data: { text: 'x'.repeat(1024 - 40) } };

/** One API process: the cached and the uncached API, each with the bare route. */
async function serveOne(ports: [number, number]): Promise<string[]> {
  const urls: string[] = [];
  for (const [index, searchCacheBytes] of [undefined, 0].entries()) {
    const store = await open(searchCacheBytes);
    const app = await buildApp({ store, log: () => {} });
    app.get('/bench/bare', async () => bare);
    await app.listen({ host: '127.0.0.1', port: ports[index]! });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    urls.push(`http://127.0.0.1:${address.port}`);
  }
  return urls;
}

if (settings.mode === 'load') {
  await load();
  process.exit(0);
} else if (settings.processes <= 1) {
  const first = await freePort([]);
  const [url, uncachedUrl] = await serveOne([first, await freePort([first])]);
  say({ ready: true, url, uncachedUrl });
} else if (cluster.isPrimary) {
  const first = await freePort([]);
  const ports = [first, await freePort([first])];
  // the workers share each port as TOVALIN_WORKERS runs them
  chooseClusterScheduling();
  const forked = Array.from({ length: settings.processes }, () => cluster.fork({ BENCH_PORTS: ports.join(',') }));
  const urls = await Promise.all(
    forked.map(
      (worker) =>
        new Promise<string[]>((resolve) =>
          worker.once('message', (message: { urls: string[] }) => resolve(message.urls)),
        ),
    ),
  );
  if (new Set(urls.map((pair) => pair.join())).size !== 1)
    throw new Error(`workers on different ports: ${JSON.stringify(urls)}`);
  say({ ready: true, url: urls[0]![0], uncachedUrl: urls[0]![1] });
  const stop = () => {
    for (const worker of forked) worker.process.kill('SIGKILL');
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} else {
  // the same two ports in every worker: the cluster shares each among them
  const [cached, uncached] = process.env.BENCH_PORTS!.split(',').map(Number);
  process.send!({ urls: await serveOne([cached!, uncached!]) });
}
if (settings.mode === 'serve' && !cluster.isWorker) {
  process.on('SIGTERM', () => process.exit(0));
}
