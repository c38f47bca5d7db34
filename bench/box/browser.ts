/**
 * Box store benchmark in Chromium (OPFS, persistent profile), side by side in
 * one run: a box put of a 100-byte and a 100 KB value through the web build's
 * OPFS file system, against a bare sync-handle append + flush of the same
 * frame bytes (timed inside the worker, and with one message from the page),
 * and against an IndexedDB put of the same value; CRC-32 MB/s of crc32.ts in
 * Chromium against crc32.ts and zlib.crc32 in Node.
 *
 *   cd /work/main && npx tsx bench/box/browser.ts
 */
import { build } from 'esbuild';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { crc32 } from '../../app/src/boxstore/crc32.ts';
import { launchBrowser } from '../../e2e/harness.ts';
import type { BrowserBench } from './browser_page.ts';
import { median } from '../timing.ts';

const ROOT = join(import.meta.dirname, '..', '..');
/** The kinds take turns in PASSES passes of ROUNDS / PASSES operations, so load from elsewhere hits them alike. */
const ROUNDS = 300;
const PASSES = 6;
const WARM_UP = 20;
const SIZES = [100, 100 * 1024];
const CRC_MIB = 10;
const CRC_ROUNDS = 15;

/** The bench page: the bundle, the box store's worker as the web build ships it, the baseline worker. */
async function pageFolder(): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'tovalin-bench-box-'));
  await build({
    entryPoints: [join(import.meta.dirname, 'browser_page.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    outfile: join(folder, 'bench.js'),
    logLevel: 'warning',
  });
  copyFileSync(join(ROOT, 'app', 'public', 'box_fs_worker.js'), join(folder, 'box_fs_worker.js'));
  copyFileSync(join(import.meta.dirname, 'raw_opfs_worker.js'), join(folder, 'raw_opfs_worker.js'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>\n');
  return folder;
}

async function serve(folder: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
  };
  const server = createServer((request, response) => {
    const name = (request.url ?? '/').split('?')[0].replace(/^\/+/, '') || 'index.html';
    if (!/^[\w.]+$/.test(name)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(join(folder, name));
      response
        .writeHead(200, {
          'Content-Type': types[extname(name)] ?? 'application/octet-stream',
          // Cross-origin isolation: without it performance.now() steps in 0.1 ms.
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

function nodeCrcMBps(run: (bytes: Uint8Array) => number): number {
  const bytes = new Uint8Array(CRC_MIB * 1024 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  const times: number[] = [];
  for (let i = 0; i < CRC_ROUNDS; i++) {
    const start = performance.now();
    run(bytes);
    times.push(performance.now() - start);
  }
  return mbPerSecond(median(times));
}

/** MB (10^6 bytes) per second for one pass over CRC_MIB MiB. */
function mbPerSecond(passMilliseconds: number): number {
  return (CRC_MIB * 1024 * 1024) / 1e6 / (passMilliseconds / 1000);
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);
const row = (label: string, values: string[]) => console.log(label.padEnd(52) + values.join(''));

async function main(): Promise<void> {
  const folder = await pageFolder();
  const server = await serve(folder);
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => '__bench' in globalThis);
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error('the bench page is not cross-origin isolated: timings would be coarse');
    type Name = Exclude<keyof BrowserBench, 'userAgent'>;
    const call = (name: Name, ...args: unknown[]): Promise<number[]> =>
      page.evaluate(
        ([n, a]) => {
          const bench = (globalThis as unknown as { __bench: Record<string, (...x: unknown[]) => unknown> }).__bench;
          return bench[n as string](...(a as unknown[])) as Promise<number[]>;
        },
        [name, args] as const,
      );
    const lines: [string, Name, unknown[]][] = [
      ['box put (frame write + flush through the worker)', 'boxPuts', []],
      ['  of which frame encoding alone (no file work)', 'frameEncodings', []],
      ['raw sync-handle write + flush, inside the worker', 'rawInWorker', []],
      ['raw sync-handle write + flush, one page message', 'rawFromPage', []],
      ['IndexedDB put, durability "strict"', 'indexedDbPuts', ['strict']],
      ['IndexedDB put, durability "relaxed"', 'indexedDbPuts', ['relaxed']],
    ];
    const samples = lines.map(() => SIZES.map((): number[] => []));
    for (let pass = 0; pass <= PASSES; pass++) {
      // Pass 0 warms every path up and is not counted.
      const rounds = pass === 0 ? WARM_UP : ROUNDS / PASSES;
      for (const [i, [, name, extra]] of lines.entries()) {
        for (const [j, size] of SIZES.entries()) {
          const times = await call(name, size, rounds, ...extra);
          if (pass > 0) samples[i][j].push(...times);
        }
      }
    }
    const results = samples.map((perSize) => perSize.map(median));

    const chromiumCrc = mbPerSecond(median(await call('crcPasses', CRC_MIB, CRC_ROUNDS)));
    const userAgent = await page.evaluate(() => navigator.userAgent);

    console.log(`${userAgent.match(/Chrome\/[\d.]+/)?.[0] ?? userAgent}, persistent profile; Node ${process.version}`);
    console.log(
      `medians of ${ROUNDS} operations each (${PASSES} interleaved passes, after ${WARM_UP} warm-up ones); distinct keys, so every box put is an append\n`,
    );
    row(
      '',
      SIZES.map((s) => (s >= 1024 ? `${s / 1024} KB` : `${s} B`).padStart(11)),
    );
    lines.forEach(([label], i) => row(label, results[i].map(ms)));
    const box = results[0];
    row(
      'box put / raw in worker',
      box.map((v, j) => `${(v / results[2][j]).toFixed(2)}x`.padStart(11)),
    );
    row(
      'box put / raw with one page message',
      box.map((v, j) => `${(v / results[3][j]).toFixed(2)}x`.padStart(11)),
    );
    row(
      'box put / IndexedDB strict',
      box.map((v, j) => `${(v / results[4][j]).toFixed(2)}x`.padStart(11)),
    );

    console.log(`\nCRC-32 over ${CRC_MIB} MiB, median of ${CRC_ROUNDS} passes`);
    row('crc32.ts in Chromium', [`${chromiumCrc.toFixed(0)} MB/s`.padStart(11)]);
    row('crc32.ts in Node', [`${nodeCrcMBps((b) => crc32(b)).toFixed(0)} MB/s`.padStart(11)]);
    row('zlib.crc32 in Node', [`${nodeCrcMBps((b) => zlibCrc32(b)).toFixed(0)} MB/s`.padStart(11)]);
  } finally {
    await browser.close();
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
