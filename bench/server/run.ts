// Server benchmark: search by name (2-, 3-, 4-character Chinese queries) and by expression over
// synthetic formulas (BENCH_FORMULAS, 100,000 by default), cached and uncached, side by side with
// a bare fixed-1 KB JSON route of the same servers: SQLite with one process, PostgreSQL (a
// throwaway cluster) with 1, 2 and 4 processes (BENCH_PROCESSES); then formula pictures rendered
// cold and served warm.
//   npx tsx bench/server/run.ts        (BENCH_SECONDS=5; BENCH_CONNECTIONS, BENCH_WORKERS per target)
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPostgresCluster } from '../../server/test/postgres_cluster.ts';
import { benchPorts } from './bench_ports.ts';
import { CpuParts, postmasterOf, type CpuCores } from './cpu_parts.ts';
import type { TargetSettings } from './bench_target.ts';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = resolve(here, '../../server');
const autocannon = createRequire(resolve(serverDir, 'package.json'))('autocannon') as (
  options: Record<string, unknown>,
) => Promise<AutocannonResult>;

/**
 * Only the fields read below: requests.average is per second, the latencies are in milliseconds.
 */
interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

const COUNT = Number(process.env.BENCH_FORMULAS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// PostgreSQL with each of these numbers of API processes (SQLite always with one), each "N" with
// the server's default pool for N processes, or "N:C" with C connections a process
const PG_TARGETS = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map((entry) => {
  const [processes, connections] = entry.split(':').map(Number);
  if (!Number.isInteger(processes) || processes! < 1 || (connections !== undefined && !(connections >= 1)))
    throw new Error(`BENCH_PROCESSES takes numbers like 1,4 or 4:8, not ${JSON.stringify(entry)}`);
  return {
    processes: processes!,
    connections,
    label: connections === undefined ? `PG ${processes}` : `PG ${processes}x${connections}`,
  };
});
const LAST_PG = PG_TARGETS.at(-1)!.label;
const SEQUENTIAL_REQUESTS = 3000;

const name = (q: string, subject: number) =>
  `/api/v1/public/formula/get-by-name?name=${encodeURIComponent(q)}&subject=${subject}&page=1&page_size=10`;
/**
 * pictures() swaps the literal text "page_size=10" in this path for a larger page, so the two have
 * to change together.
 */
const raw = (q: string, subject: number) =>
  `/api/v1/public/formula/get-by-raw?raw=${encodeURIComponent(q)}&subject=${subject}&page=1&page_size=10`;
/**
 * Subjects vary fastest: six queries give 24 paths, and the first four are the first query in
 * subjects 1 to 4, which the match preview at the start relies on.
 */
const across = (make: (q: string, s: number) => string, queries: string[]) =>
  queries.flatMap((q) => [1, 2, 3, 4].map((s) => make(q, s)));

const SCENARIOS: Array<[string, string[]]> = [
  ['bare 1 KB JSON', ['/bench/bare']],
  ['name, 2 chars', across(name, ['定律', '牛顿', '公式', '第二', '推论', '磁场'])],
  ['name, 3 chars', across(name, ['牛顿第', '定律的', '能量守', '第二定', '基本公'])],
  ['name, 4 chars', across(name, ['第二定律', '欧姆第一', '基本公式', '电磁感应', '能量守恒'])],
  ['expression', across(raw, ['x^2', '=sqrt(', '1/2mv^2', '->', 'a*b', 'Δx='])],
  // what no name holds as typed: characters left out or a word changed (the similar-name groups)
  [
    'name, similar',
    across(name, ['牛顿第二定理推论', '欧姆定律推导', '动能基本公式证明', '磁场近似法则应用', '守恒第一定理推论']),
  ],
  // Latin letters: a pinyin start, a whole reading, initials
  ['name, pinyin', across(name, ['niudun', 'oumudiyidingli', 'dndydl', 'cichang', 'shinengpingmian'])],
  // found by name nowhere and in no notes either (the synthetic formulas have none): every look-up, no answer
  ['name, nothing', across(name, ['比热容', '劲度系数', '三线合一'])],
];

interface Target {
  engine: 'sqlite' | 'postgres';
  processes: number;
  /** Connections of each process's PostgreSQL pool, when not the server's default. */
  connections?: number;
  label: string;
  /** The database: the engine's own, or PostgreSQL's loaded without the import's maintenance. */
  database: 'sqlite' | 'postgres' | 'postgresRowsOnly';
}
// BENCH_BASELINE=1: PostgreSQL with one process on a second database holding the rows as an import
// left them before, until autovacuum came round: analysed, no page marked all-visible (its
// autovacuum held off)
const BASELINE = process.env.BENCH_BASELINE === '1';

/** Runs bench_target.ts in `settings`' mode and yields its first message that has `key`. */
async function runTarget<T>(
  settings: TargetSettings,
  key: string,
): Promise<{ message: T; pid: number; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(here, 'bench_target.ts'), JSON.stringify(settings)],
    {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const ended = new Promise<void>((done) => child.once('close', () => done()));
  const stop = async () => {
    child.kill('SIGTERM');
    await ended;
  };
  for await (const line of createInterface({ input: child.stdout! })) {
    const message = JSON.parse(line) as Record<string, unknown>;
    if (message[key]) return { message: message as T, pid: child.pid!, stop };
  }
  throw new Error(`benchmark target (${settings.engine}, ${settings.mode}) ended before it was ready`);
}

// one connection, renewed for each target
let agent = new Agent({ keepAlive: true, maxSockets: 1 });
function get(url: string, via: Agent = agent): Promise<{ status: number; body: Buffer; ms: number }> {
  const start = process.hrtime.bigint();
  return new Promise((done, fail) => {
    request(url, { agent: via, headers: { Authorization: 'Bearer:bench-device' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks),
          ms: Number(process.hrtime.bigint() - start) / 1e6,
        }),
      );
    })
      .on('error', fail)
      .end();
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;

async function sequentialLatency(
  base: string,
  paths: string[],
  count = SEQUENTIAL_REQUESTS,
): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  // a connection of its own: the server closes one left idle (its keep-alive limit) during a load row
  const connection = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (let i = 0; i < count; i++) {
      const answer = await get(base + paths[i % paths.length], connection);
      if (answer.status !== 200) throw new Error(`${paths[i % paths.length]} answered ${answer.status}`);
      times.push(answer.ms);
    }
  } finally {
    connection.destroy();
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

interface Row {
  rate: number;
  p50: number;
  p99: number;
  singleP50: number;
  singleP99: number;
  cores: CpuCores;
}

const cell = (row: Row) =>
  `${row.rate.toFixed(0).padStart(7)} (${row.p99.toFixed(0).padStart(2)}; ${row.singleP99.toFixed(2)})`;

// cores of the load generator (its busiest thread), the servers, PostgreSQL and the machine; PostgreSQL's CPU ms a request
const coresCell = ({ cores, rate }: Row) =>
  `${cores.load.toFixed(1)} (${cores.busiestLoadThread.toFixed(2)}), ${cores.servers.toFixed(1)}, ${cores.postgres.toFixed(1)}, ${cores.machine.toFixed(1)}` +
  (cores.postgres > 0.05 ? `; PG ${((cores.postgres * 1000) / rate).toFixed(3)} ms` : '');

/** Every scenario row against one running target: requests/s and latencies, cached and uncached. */
async function measure(target: Target, url: string, uncachedUrl: string, cpu: CpuParts): Promise<Map<string, Row>> {
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10 * target.processes);
  const workers = Number(process.env.BENCH_WORKERS ?? Math.min(2 + target.processes, 6));
  console.log(`  ${target.label}: autocannon ${connections} connections, ${workers} load threads, ${SECONDS} s a row`);
  const runs: Array<[string, string, string[]]> = [['bare 1 KB JSON', url, SCENARIOS[0]![1]]];
  for (const [label, paths] of SCENARIOS.slice(1)) {
    runs.push([`${label}, cached`, url, paths], [`${label}, no cache`, uncachedUrl, paths]);
  }
  const rows = new Map<string, Row>();
  for (const [label, base, paths] of runs) {
    await sequentialLatency(base, paths, paths.length); // warm-up: each path once
    const before = cpu.snapshot();
    const threads = CpuParts.watchThreads();
    const result = await autocannon({
      url: base,
      connections,
      workers: workers > 0 ? workers : undefined,
      duration: SECONDS,
      requests: paths.map((path) => ({ method: 'GET', path })),
    });
    const cores = CpuParts.between(before, cpu.snapshot(), threads.stop());
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${target.label} ${label}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    const single = await sequentialLatency(base, paths);
    rows.set(label, {
      rate: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      singleP50: single.p50,
      singleP99: single.p99,
      cores,
    });
    console.log(`    ${label.padEnd(26)} ${cell(rows.get(label)!)}   cores ${coresCell(rows.get(label)!)}`);
  }
  return rows;
}

/** One formula picture per record rendered cold, then served warm from the database's cache. */
async function pictures(label: string, base: string): Promise<void> {
  agent.destroy();
  agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const page = JSON.parse((await get(base + raw('x^2', 1).replace('page_size=10', 'page_size=41'))).body.toString());
  const records = (page.data.formula_standard as Array<{ formula_picture: string; stage: number }>).filter(
    (r) => r.formula_picture !== '',
  );
  const pictureUrl = (r: { formula_picture: string; stage: number }) =>
    `${base}/api/v1/auth/picture/get?subject=1&stage=${r.stage}&number=${r.formula_picture}`;
  const firstInProcess = await get(pictureUrl(records[0]!));
  const cold: number[] = [];
  const warm: number[] = [];
  let bytes = 0;
  const firstBodies = new Map<string, Buffer>();
  for (const record of records.slice(1)) {
    const first = await get(pictureUrl(record));
    if (first.status !== 200) throw new Error(`picture answered ${first.status}`);
    cold.push(first.ms);
    bytes += first.body.length;
    firstBodies.set(record.formula_picture, first.body);
  }
  // warm requests in passes of their own, so that no render's garbage collection lands in them
  for (let pass = 0; pass < 25; pass++) {
    for (const record of records.slice(1)) {
      const again = await get(pictureUrl(record));
      if (!again.body.equals(firstBodies.get(record.formula_picture)!))
        throw new Error('picture not served from the cache');
      warm.push(again.ms);
    }
  }
  cold.sort((a, b) => a - b);
  warm.sort((a, b) => a - b);
  console.log(
    `  ${label} (${cold.length} formulas, mean PNG ${(bytes / cold.length / 1024).toFixed(1)} KB): first of the process ${firstInProcess.ms.toFixed(1)} ms;` +
      ` cold p50 ${percentile(cold, 50).toFixed(2)} / p99 ${percentile(cold, 99).toFixed(2)} ms;` +
      ` warm p50 ${percentile(warm, 50).toFixed(3)} / p99 ${percentile(warm, 99).toFixed(3)} ms`,
  );
}

const targets: Target[] = [
  { engine: 'sqlite', processes: 1, label: 'SQLite 1', database: 'sqlite' },
  ...(BASELINE
    ? [{ engine: 'postgres' as const, processes: 1, label: 'PG 1 rows only', database: 'postgresRowsOnly' as const }]
    : []),
  ...PG_TARGETS.map(({ processes, connections, label }) => ({
    engine: 'postgres' as const,
    processes,
    connections,
    label,
    database: 'postgres' as const,
  })),
];
const work = mkdtempSync(join(tmpdir(), 'tovalin-bench-'));
const cluster = await startPostgresCluster(benchPorts());
try {
  const where = {
    sqlite: join(work, 'sqlite'),
    postgres: await cluster.createDatabase(),
    postgresRowsOnly: BASELINE ? await cluster.createDatabase() : '',
  };
  console.log(`${COUNT.toLocaleString('en')} synthetic formulas`);
  const loads: Array<{ database: Target['database']; engine: Target['engine']; rowsOnly: boolean }> = [
    { database: 'sqlite', engine: 'sqlite', rowsOnly: false },
    { database: 'postgres', engine: 'postgres', rowsOnly: false },
    ...(BASELINE ? [{ database: 'postgresRowsOnly' as const, engine: 'postgres' as const, rowsOnly: true }] : []),
  ];
  for (const { database, engine, rowsOnly } of loads) {
    const loading = await runTarget<{ loadMs: number; dbBytes: number }>(
      { mode: 'load', engine, where: where[database], count: COUNT, processes: 1, rowsOnly },
      'loaded',
    );
    await loading.stop();
    const how = rowsOnly ? 'rows only' : 'through the import';
    console.log(
      `  ${engine.padEnd(8)} loaded ${how} in ${(loading.message.loadMs / 1000).toFixed(1)} s, database ${(loading.message.dbBytes / 2 ** 20).toFixed(0)} MiB`,
    );
  }

  const results = new Map<string, Map<string, Row>>();
  for (const target of targets) {
    const serving = await runTarget<{ url: string; uncachedUrl: string }>(
      {
        mode: 'serve',
        engine: target.engine,
        where: where[target.database],
        count: COUNT,
        processes: target.processes,
        postgresConnections: target.connections,
      },
      'ready',
    );
    try {
      if (results.size === 0) {
        for (const [label, paths] of SCENARIOS.slice(1)) {
          const totals = await Promise.all(
            paths
              .slice(0, 4)
              .map(async (path) => JSON.parse((await get(serving.message.url + path)).body.toString()).total),
          );
          console.log(`  ${label}: matches per query e.g. ${totals.join(', ')}`);
        }
      }
      const cpu = new CpuParts(serving.pid, target.engine === 'postgres' ? postmasterOf(where[target.database]) : 0);
      results.set(target.label, await measure(target, serving.message.url, serving.message.uncachedUrl, cpu));
      if (target.processes === 1 && target.database !== 'postgresRowsOnly')
        await pictures(`pictures over HTTP, ${target.label}`, serving.message.url);
    } finally {
      await serving.stop();
      agent.destroy();
      agent = new Agent({ keepAlive: true, maxSockets: 1 });
    }
  }

  console.log('\nrequests/s as a share of the bare route of the same target');
  console.log(['scenario'.padEnd(26), ...targets.map((t) => t.label.padEnd(10))].join(' '));
  for (const label of [...results.get(targets[0]!.label)!.keys()].slice(1)) {
    const shares = targets.map(
      (target) => results.get(target.label)!.get(label)!.rate / results.get(target.label)!.get('bare 1 KB JSON')!.rate,
    );
    console.log([label.padEnd(26), ...shares.map((share) => `${share.toFixed(2)}x`.padEnd(10))].join(' '));
  }

  console.log(`\nrequests/s (loaded p99 ms; one-by-one p99 ms over ${SEQUENTIAL_REQUESTS} requests on one connection)`);
  const labels = [...results.get(targets[0]!.label)!.keys()];
  console.log(
    ['scenario'.padEnd(26), ...targets.map((t) => t.label.padEnd(22)), 'PG 1 / SQLite', `${LAST_PG} / PG 1`].join(' '),
  );
  for (const label of labels) {
    const rows = targets.map((target) => results.get(target.label)!.get(label)!);
    const sqlite = rows[0]!.rate;
    const pg1 = results.get('PG 1')?.get(label)?.rate ?? NaN;
    const pgMost = results.get(LAST_PG)?.get(label)?.rate ?? NaN;
    console.log(
      [
        label.padEnd(26),
        ...rows.map((row) => cell(row).padEnd(22)),
        `${(pg1 / sqlite).toFixed(2)}x`.padStart(13),
        `${(pgMost / pg1).toFixed(2)}x`.padStart(10),
      ].join(' '),
    );
  }

  console.log(
    '\ncores during each row: load (its busiest thread), servers, PostgreSQL, machine; PostgreSQL CPU ms a request',
  );
  // what three times PG 1's rate would take at the CPU per request of the last target (load, servers and PostgreSQL)
  console.log(
    ['scenario'.padEnd(26), ...targets.map((t) => t.label.padEnd(40)), `3x PG 1 at ${LAST_PG}'s CPU`].join(' '),
  );
  for (const label of labels) {
    const rows = targets.map((target) => results.get(target.label)!.get(label)!);
    const pg1 = results.get('PG 1')?.get(label);
    const most = results.get(LAST_PG)?.get(label);
    const needed =
      pg1 && most ? (3 * pg1.rate * (most.cores.load + most.cores.servers + most.cores.postgres)) / most.rate : NaN;
    console.log(
      [label.padEnd(26), ...rows.map((row) => coresCell(row).padEnd(40)), `${needed.toFixed(1)} cores`].join(' '),
    );
  }
} finally {
  agent.destroy();
  await cluster.stop();
  rmSync(work, { recursive: true, force: true });
}
