// How the API workers of one server (src/main.ts, TOVALIN_WORKERS=4 over a throwaway PostgreSQL
// cluster) share the load, in two setups side by side: Node's round robin with keep-alive
// connections that never end (as before) and the workers accepting from the shared socket with
// connections ended after TOVALIN_MAX_REQUESTS_PER_CONNECTION requests (now).
// - balance: autocannon on a cached search over keep-alive connections, then clients that open a
//   connection per request; each worker's share of the CPU time the workers used;
// - after kills: the same load while three workers are SIGKILLed one after another, then each
//   worker's open connections and CPU share over the last seconds (newest worker last).
//   npx tsx bench/server/worker_spread.ts      (BENCH_SECONDS=5; BENCH_PORT_RANGE)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startPostgresCluster } from '../../server/test/postgres_cluster.ts';
import { benchPorts } from './bench_ports.ts';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = resolve(here, '../../server');
const autocannon = createRequire(resolve(serverDir, 'package.json'))('autocannon') as (
  options: Record<string, unknown>,
) => Promise<{ requests: { average: number; total: number }; non2xx: number; errors: number; timeouts: number }>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKERS = 4;
const CONNECTIONS = 40;
const PATH = '/api/v1/public/formula/get-by-name?name=%E5%AE%9A%E5%BE%8B&subject=2&page=1&page_size=10';
const TICKS_PER_SECOND = 100;

interface Setup {
  label: string;
  env: Record<string, string>;
}

const SETUPS: Setup[] = [
  {
    label: 'round robin, endless keep-alive',
    env: { NODE_CLUSTER_SCHED_POLICY: 'rr', TOVALIN_MAX_REQUESTS_PER_CONNECTION: '999999999' },
  },
  { label: 'shared socket, 10,000 requests a connection', env: {} },
];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const workersOf = (primary: number): number[] => {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(primary)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number)
      .sort((a, b) => a - b);
  } catch {
    return [];
  }
};

/** CPU time (user + system, in ticks) of a process, 0 once it is gone. */
function cpuTicks(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

/** Open connections to `port` held by each of `pids`. */
function connectionsOf(port: number, pids: number[]): number[] {
  const out = execFileSync('ss', ['-tnpH', 'state', 'established', `( sport = :${port} )`], { encoding: 'utf8' });
  return pids.map((pid) => out.split('\n').filter((line) => line.includes(`pid=${pid},`)).length);
}

const shares = (before: Map<number, number>, pids: number[]) => {
  const used = pids.map((pid) => cpuTicks(pid) - (before.get(pid) ?? 0));
  const all = used.reduce((sum, ticks) => sum + ticks, 0);
  return { percents: used.map((ticks) => (all === 0 ? 0 : (100 * ticks) / all)), cpuSeconds: all / TICKS_PER_SECOND };
};
const snapshot = (pids: number[]) => new Map(pids.map((pid) => [pid, cpuTicks(pid)]));
const show = (percents: number[]) => percents.map((p) => `${p.toFixed(0).padStart(3)}%`).join(' ');

async function startServer(
  setup: Setup,
  databaseUrl: string,
  port: number,
): Promise<{ child: ChildProcess; url: string }> {
  const { TOVALIN_DATABASE_URL: _a, TOVALIN_WORKERS: _b, NODE_CLUSTER_SCHED_POLICY: _c, ...env } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...env,
      TOVALIN_DATABASE_URL: databaseUrl,
      TOVALIN_WORKERS: String(WORKERS),
      TOVALIN_PORT: String(port),
      TOVALIN_SENTENCE_PORT: '0',
      TOVALIN_PICTURE_PORT: '0',
      TOVALIN_UPDATE_PORT: '0',
      TOVALIN_CONTENT_DIR: resolve(serverDir, 'test/fixtures/content'),
      ...setup.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const running = /^Tovalin is running at (\S+)$/.exec(line);
    if (running) {
      // the request log: read and dropped
      child.stdout!.resume();
      return { child, url: running[1]!.replace(/\/$/, '') };
    }
  }
  throw new Error(`${setup.label}: the server ended before it was running`);
}

/** `clients` loops of GETs, each on a connection of its own, for `ms`. */
async function freshConnections(
  url: string,
  clients: number,
  ms: number,
): Promise<{ answered: number; failed: number }> {
  const counts = { answered: 0, failed: 0 };
  const end = Date.now() + ms;
  const one = () =>
    new Promise<void>((done) => {
      httpGet(url, { agent: false, timeout: 5_000 }, (response) => {
        response.resume();
        response.on('end', () => {
          counts[response.statusCode === 200 ? 'answered' : 'failed']++;
          done();
        });
      })
        .on('timeout', function (this: { destroy(): void }) {
          this.destroy();
        })
        .on('error', () => {
          counts.failed++;
          done();
        });
    });
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < end) await one();
    }),
  );
  return counts;
}

async function waitForWorkers(primary: number, gone: number[]): Promise<number[]> {
  for (let waited = 0; waited < 20_000; waited += 50) {
    const now = workersOf(primary);
    if (now.length === WORKERS && !now.some((pid) => gone.includes(pid))) return now;
    await pause(50);
  }
  throw new Error('no replacement worker within 20 s');
}

async function measure(setup: Setup, databaseUrl: string, port: number): Promise<string[]> {
  const server = await startServer(setup, databaseUrl, port);
  const rows: string[] = [];
  try {
    const primary = server.child.pid!;
    let pids = await waitForWorkers(primary, []);
    await autocannon({ url: server.url + PATH, connections: CONNECTIONS, duration: 1 }); // warm-up

    {
      const before = snapshot(pids);
      const result = await autocannon({
        url: server.url + PATH,
        connections: CONNECTIONS,
        duration: SECONDS,
        workers: 2,
      });
      const { percents } = shares(before, pids);
      rows.push(
        `  balance, keep-alive                 ${result.requests.average.toFixed(0).padStart(6)} req/s; CPU shares ${show(percents)}`,
      );
    }
    {
      const before = snapshot(pids);
      const result = await freshConnections(server.url + PATH, CONNECTIONS, SECONDS * 1000);
      const { percents } = shares(before, pids);
      rows.push(
        `  balance, a connection per request ${(result.answered / SECONDS).toFixed(0).padStart(6)} req/s; CPU shares ${show(percents)}; ${result.failed} failed`,
      );
    }

    // three kills under keep-alive load, 2.5 s apart; shares measured over 2 s before the load
    // ends, 11 s after the last kill
    const killsAt = [1_500, 4_000, 6_500];
    const loadMs = 20_000;
    const load = autocannon({
      url: server.url + PATH,
      connections: CONNECTIONS,
      duration: loadMs / 1000,
      workers: 2,
      timeout: 5,
    });
    const started = Date.now();
    for (const at of killsAt) {
      await pause(Math.max(0, started + at - Date.now()));
      // the oldest worker each time (pids ascend with age here)
      const victim = pids[0]!;
      process.kill(victim, 'SIGKILL');
      pids = await waitForWorkers(primary, [victim]);
    }
    await pause(Math.max(0, started + loadMs - 3_000 - Date.now()));
    const before = snapshot(pids);
    await pause(2_000);
    const { percents } = shares(before, pids);
    const connections = connectionsOf(port, pids);
    const result = await load;
    rows.push(
      `  after 3 kills (oldest worker first): connections ${connections.map((n) => String(n).padStart(3)).join(' ')} of ${CONNECTIONS}; ` +
        `CPU shares over 2 s ${show(percents)}; ${result.requests.average.toFixed(0)} req/s, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  } finally {
    for (const pid of workersOf(server.child.pid!)) process.kill(pid, 'SIGKILL');
    server.child.kill('SIGKILL');
  }
  return rows;
}

const range = benchPorts();
const cluster = await startPostgresCluster(range);
try {
  for (const setup of SETUPS) {
    const databaseUrl = await cluster.createDatabase();
    const port = range.first + Math.floor(Math.random() * (range.last - range.first + 1));
    console.log(`${setup.label} (${WORKERS} workers, ${CONNECTIONS} connections, port ${port})`);
    for (const row of await measure(setup, databaseUrl, port)) console.log(row);
  }
} finally {
  await cluster.stop();
}
