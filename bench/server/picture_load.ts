// Picture load: the resident memory of the server's process tree (server plus render workers)
// over 10,000 distinct pictures requested in bursts, and search latency while pictures render,
// each with the pictures rendered on the server's own thread (the baseline) and in the pool.
//   npx tsx bench/server/picture_load.ts     (BENCH_SECONDS=5, BENCH_IDLE_SECONDS=35)
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = resolve(here, '../../server');

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const IDLE_SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? 35);
const MEMORY_PICTURES = 10_000;
const MEMORY_BURST = 2_000;
const SEARCH_BURST = 1_000;
const SEARCH_CONNECTIONS = 4;
const MODES = ['in-process', 'pool'] as const;

type Picture = [subject: number, stage: number, number: number];

interface Target {
  url: string;
  pictures: Picture[];
  child: ChildProcess;
  stop(): Promise<void>;
}

async function startTarget(mode: string): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(here, 'picture_target.ts'), mode], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.on('exit', () => done()));
  for await (const line of createInterface({ input: child.stdout! })) {
    const message = JSON.parse(line) as { ready?: boolean; url: string; pictures: Picture[] };
    if (message.ready) return { ...message, child, stop: () => (child.kill('SIGTERM'), exited) };
  }
  throw new Error(`picture benchmark target (${mode}) ended before it was ready`);
}

/** Resident memory of `pid` and every process below it, in MiB. */
function treeRssMb(pid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const parent = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]);
      rss.set(Number(entry), Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0));
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // the process ended while being read
    }
  }
  let kb = 0;
  const walk = (id: number) => {
    kb += rss.get(id) ?? 0;
    for (const child of children.get(id) ?? []) walk(child);
  };
  walk(pid);
  return kb / 1024;
}

/** The highest tree RSS seen between `start()` and `take()`, sampled every 100 ms. */
function rssSampler(pid: number) {
  let peak = 0;
  const timer = setInterval(() => (peak = Math.max(peak, treeRssMb(pid))), 100);
  return {
    take(): number {
      const value = Math.max(peak, treeRssMb(pid));
      peak = 0;
      return value;
    },
    stop: () => clearInterval(timer),
  };
}

const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
function getPicture(url: string, timeoutMs: number): Promise<{ status: number; retryAfter: number; ms: number }> {
  const start = performance.now();
  return new Promise((done) => {
    const req = request(
      url,
      { agent, timeout: timeoutMs, headers: { Authorization: 'Bearer:bench-device' } },
      (response) => {
        response.resume();
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            retryAfter: Number(response.headers['retry-after'] ?? 1),
            ms: performance.now() - start,
          }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => done({ status: 0, retryAfter: 0, ms: performance.now() - start }));
    req.end();
  });
}

const pictureUrl = (base: string, [subject, stage, number]: Picture) =>
  `${base}/api/v1/auth/picture/get?subject=${subject}&stage=${stage}&number=${number}`;

interface BurstResult {
  ok: number;
  busy: number;
  /** Other statuses, and requests without an answer within the client's time limit (status 0). */
  failed: number;
  busyP99Ms: number;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

/** All of `pictures` at once; with `retryBusy`, those answered 503 again after Retry-After, as a client would. */
async function burst(base: string, pictures: Picture[], retryBusy: boolean, timeoutMs: number): Promise<BurstResult> {
  const result: BurstResult = { ok: 0, busy: 0, failed: 0, busyP99Ms: 0 };
  const busyMs: number[] = [];
  let left = pictures;
  while (left.length > 0) {
    const answers = await Promise.all(left.map((picture) => getPicture(pictureUrl(base, picture), timeoutMs)));
    const again: Picture[] = [];
    let wait = 1;
    answers.forEach((answer, i) => {
      if (answer.status === 200) result.ok++;
      else if (answer.status === 503) {
        result.busy++;
        busyMs.push(answer.ms);
        again.push(left[i]!);
        wait = Math.max(wait, answer.retryAfter);
      } else result.failed++;
    });
    left = retryBusy ? again : [];
    if (left.length > 0) await sleep(wait * 1000);
  }
  result.busyP99Ms = percentile(busyMs, 99);
  return result;
}

const SEARCHES = ['定律', '牛顿', '公式', '第二', '推论', '磁场', '牛顿第', '能量守', '第二定律', '电磁感应'].flatMap(
  (q) =>
    [1, 2, 3, 4].map(
      (s) => `/api/v1/public/formula/get-by-name?name=${encodeURIComponent(q)}&subject=${s}&page=1&page_size=10`,
    ),
);

function searchLatency(base: string): Promise<{ count: number; p50: number; p99: number; max: number }> {
  const task = { base, paths: SEARCHES, connections: SEARCH_CONNECTIONS, seconds: SECONDS };
  return new Promise((done, fail) => {
    const worker = new Worker(resolve(here, 'search_latency.mjs'), { workerData: task });
    worker.once('message', (times: number[]) =>
      done({
        count: times.length,
        p50: percentile(times, 50),
        p99: percentile(times, 99),
        max: times.reduce((a, b) => Math.max(a, b), 0),
      }),
    );
    worker.once('error', fail);
  });
}

const mb = (value: number) => value.toFixed(0).padStart(5);
const memoryRows: string[] = [];
const searchRows: string[] = [];

for (const mode of MODES) {
  const target = await startTarget(mode);
  try {
    const pid = target.child.pid!;
    // warm the search cache and MathJax (or the first worker) outside the measurements
    await searchLatency(target.url);
    const sampler = rssSampler(pid);
    const startRss = treeRssMb(pid);
    const peaks: number[] = [];
    let busy = 0;
    let failed = 0;
    const started = performance.now();
    const memoryPictures = target.pictures.slice(0, MEMORY_PICTURES);
    for (let i = 0; i < memoryPictures.length; i += MEMORY_BURST) {
      const answers = await burst(target.url, memoryPictures.slice(i, i + MEMORY_BURST), true, 600_000);
      busy += answers.busy;
      failed += answers.failed;
      peaks.push(sampler.take());
    }
    const seconds = (performance.now() - started) / 1000;
    const endRss = treeRssMb(pid);
    await sleep(IDLE_SECONDS * 1000);
    const idleRss = treeRssMb(pid);
    sampler.stop();
    memoryRows.push(
      `${mode.padEnd(11)} ${mb(startRss)}  ${peaks.map(mb).join(' ')}  ${mb(Math.max(...peaks))}  ${mb(endRss)}  ${mb(idleRss)}` +
        `  ${seconds.toFixed(1).padStart(6)}  ${String(busy).padStart(6)}  ${failed}`,
    );

    const quiet = await searchLatency(target.url);
    // bursts of new pictures, one after another, for as long as the search load runs
    const burstPictures = target.pictures.slice(MEMORY_PICTURES);
    let running = true;
    const pictureTotals: BurstResult = { ok: 0, busy: 0, failed: 0, busyP99Ms: 0 };
    const bursts = (async () => {
      for (let i = 0; running && i + SEARCH_BURST <= burstPictures.length; i += SEARCH_BURST) {
        const answers = await burst(target.url, burstPictures.slice(i, i + SEARCH_BURST), false, 30_000);
        pictureTotals.ok += answers.ok;
        pictureTotals.busy += answers.busy;
        pictureTotals.failed += answers.failed;
        pictureTotals.busyP99Ms = Math.max(pictureTotals.busyP99Ms, answers.busyP99Ms);
      }
    })();
    const loaded = await searchLatency(target.url);
    running = false;
    await bursts;
    const ms = (value: number) => value.toFixed(1).padStart(7);
    searchRows.push(
      `${mode.padEnd(11)} ${String(quiet.count).padStart(6)} ${ms(quiet.p50)} ${ms(quiet.p99)}` +
        `   ${String(loaded.count).padStart(6)} ${ms(loaded.p50)} ${ms(loaded.p99)} ${ms(loaded.max)}` +
        `   ${String(pictureTotals.ok).padStart(6)} ${String(pictureTotals.busy).padStart(6)} (p99 ${pictureTotals.busyP99Ms.toFixed(0)} ms) ${pictureTotals.failed}`,
    );
  } finally {
    await target.stop();
  }
}
agent.destroy();

console.log(
  `\nprocess tree RSS in MiB (server + render workers): ${MEMORY_PICTURES} distinct pictures in bursts of ${MEMORY_BURST} at once,` +
    ` answers 503 asked again after Retry-After; peak per burst, then the end and after ${IDLE_SECONDS} s idle`,
);
console.log(`renderer    start  ${peaks(MEMORY_PICTURES / MEMORY_BURST)}   peak    end   idle  time s    503s  failed`);
for (const row of memoryRows) console.log(row);
console.log(
  `\nsearch latency in ms (${SEARCH_CONNECTIONS} connections one search after another, ${SECONDS} s), alone and during bursts of` +
    ` ${SEARCH_BURST} new pictures at once (503s not asked again; failed: no answer within 30 s)`,
);
console.log(
  'renderer    alone: n    p50     p99   bursts: n    p50     p99     max   pictures: 200    503               failed',
);
for (const row of searchRows) console.log(row);

function peaks(count: number): string {
  return Array.from({ length: count }, (_, i) => `#${i + 1}`.padStart(5)).join(' ');
}
