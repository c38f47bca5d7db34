// Server benchmark: search by name (2-, 3-, 4-character Chinese queries) and by expression over
// 100,000 formulas, side by side with a bare fixed-1 KB JSON route on the same server; then one
// formula picture rendered cold and served warm.
//   cd server && npx tsx ../bench/server/run.ts        (BENCH_SECONDS=5, BENCH_CONNECTIONS=10)
import { spawn } from "node:child_process";
import { Agent, request } from "node:http";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = resolve(here, "../../server");
const autocannon = createRequire(resolve(serverDir, "package.json"))("autocannon") as (
  options: Record<string, unknown>,
) => Promise<AutocannonResult>;

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
// the load generator in threads of its own, so that the server's core is what runs out first
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const SEQUENTIAL_REQUESTS = 3000;

const name = (q: string, subject: number) =>
  `/api/v1/public/formula/get-by-name?name=${encodeURIComponent(q)}&subject=${subject}&page=1&page_size=10`;
const raw = (q: string, subject: number) =>
  `/api/v1/public/formula/get-by-raw?raw=${encodeURIComponent(q)}&subject=${subject}&page=1&page_size=10`;
const across = (make: (q: string, s: number) => string, queries: string[]) =>
  queries.flatMap((q) => [1, 2, 3, 4].map((s) => make(q, s)));

const SCENARIOS: Array<[string, string[]]> = [
  ["bare 1 KB JSON", ["/bench/bare"]],
  ["name, 2 chars", across(name, ["定律", "牛顿", "公式", "第二", "推论", "磁场"])],
  ["name, 3 chars", across(name, ["牛顿第", "定律的", "能量守", "第二定", "基本公"])],
  ["name, 4 chars", across(name, ["第二定律", "欧姆第一", "基本公式", "电磁感应", "能量守恒"])],
  ["expression", across(raw, ["x^2", "=sqrt(", "1/2mv^2", "->", "a*b", "Δx="])],
];

async function startTarget(): Promise<{ url: string; uncachedUrl: string; mappedUrl: string; loadMs: number; dbBytes: number; stop: () => void }> {
  const child = spawn(process.execPath, ["--import", "tsx", resolve(here, "bench_target.ts")], {
    cwd: serverDir,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const message = JSON.parse(line) as { ready?: boolean; url: string; uncachedUrl: string; mappedUrl: string; loadMs: number; dbBytes: number };
    if (message.ready) return { ...message, stop: () => child.kill("SIGTERM") };
  }
  throw new Error("benchmark target ended before it was ready");
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });
function get(url: string): Promise<{ status: number; body: Buffer; ms: number }> {
  const start = process.hrtime.bigint();
  return new Promise((done, fail) => {
    request(url, { agent, headers: { Authorization: "Bearer:bench-device" } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({ status: response.statusCode ?? 0, body: Buffer.concat(chunks), ms: Number(process.hrtime.bigint() - start) / 1e6 }),
      );
    })
      .on("error", fail)
      .end();
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
const fixed = (value: number, digits = 2) => value.toFixed(digits).padStart(8);

async function sequentialLatency(base: string, paths: string[]): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < SEQUENTIAL_REQUESTS; i++) {
    const answer = await get(base + paths[i % paths.length]);
    if (answer.status !== 200) throw new Error(`${paths[i % paths.length]} answered ${answer.status}`);
    times.push(answer.ms);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

const target = await startTarget();
try {
  const base = target.url;
  console.log(
    `100,000 synthetic formulas loaded in ${(target.loadMs / 1000).toFixed(1)} s, database ${(target.dbBytes / 2 ** 20).toFixed(0)} MiB`,
  );
  for (const [label, paths] of SCENARIOS.slice(1)) {
    const totals = await Promise.all(paths.slice(0, 4).map(async (path) => JSON.parse((await get(base + path)).body.toString()).total));
    console.log(`  ${label}: matches per query e.g. ${totals.join(", ")}`);
  }
  console.log(
    `\nautocannon: ${CONNECTIONS} connections, ${WORKERS} worker threads, ${SECONDS} s each; one-by-one: ${SEQUENTIAL_REQUESTS} requests on one connection`,
  );
  console.log("scenario                      req/s  vs bare  loaded p50 ms  p99 ms   one-by-one p50 ms  p99 ms");
  let bareRate = 0;
  const runs: Array<[string, string, string[]]> = [["bare 1 KB JSON", base, SCENARIOS[0]![1]]];
  for (const [label, paths] of SCENARIOS.slice(1)) {
    runs.push(
      [`${label}, cached`, base, paths],
      [`${label}, no cache`, target.uncachedUrl, paths],
      [`${label}, no cache, mmap`, target.mappedUrl, paths],
    );
  }
  for (const [label, url, paths] of runs) {
    await sequentialLatency(url, paths.slice(0, 8)); // warm-up
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      workers: WORKERS > 0 ? WORKERS : undefined,
      duration: SECONDS,
      requests: paths.map((path) => ({ method: "GET", path })),
    });
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`${label}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    const single = await sequentialLatency(url, paths);
    if (bareRate === 0) bareRate = result.requests.average;
    console.log(
      `${label.padEnd(27)} ${result.requests.average.toFixed(0).padStart(6)} ${fixed(result.requests.average / bareRate, 2)}x` +
        ` ${fixed(result.latency.p50, 0)}     ${fixed(result.latency.p99, 0)}        ${fixed(single.p50, 3)}  ${fixed(single.p99, 3)}`,
    );
  }

  // pictures: first request renders (cold), the next is read from the cache (warm)
  const page = JSON.parse((await get(base + raw("x^2", 1).replace("page_size=10", "page_size=41"))).body.toString());
  const records = (page.data.formula_standard as Array<{ formula_picture: string; stage: number }>).filter((r) => r.formula_picture !== "");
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
      if (!again.body.equals(firstBodies.get(record.formula_picture)!)) throw new Error("picture not served from the cache");
      warm.push(again.ms);
    }
  }
  cold.sort((a, b) => a - b);
  warm.sort((a, b) => a - b);
  console.log(`\npictures over HTTP (${cold.length} formulas, mean PNG ${(bytes / cold.length / 1024).toFixed(1)} KB):`);
  console.log(`  first picture of the process (MathJax warm-up): ${firstInProcess.ms.toFixed(1)} ms`);
  console.log(`  cold (rendered):   p50 ${percentile(cold, 50).toFixed(2)} ms, p99 ${percentile(cold, 99).toFixed(2)} ms`);
  console.log(`  warm (from cache): p50 ${percentile(warm, 50).toFixed(3)} ms, p99 ${percentile(warm, 99).toFixed(3)} ms`);
} finally {
  target.stop();
  agent.destroy();
}
