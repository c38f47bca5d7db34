/**
 * Start-up benchmark in headless Chromium with the CPU slowed 6x (as on a
 * watch), side by side in one run with a blank Expo web app built the same
 * way (`expo export -p web --clear`, the app's own Expo and React Native):
 *
 * - first visit (fresh profile, empty cache, no box): navigation to the first
 *   screen's text ("欢迎开启" on the start page; the blank app's one line);
 * - returning user (the same profile again, a cold browser over its warm HTTP
 *   cache, the box from the first visit, agreements accepted): navigation to
 *   the home greeting; the blank app to its line again;
 * - first contentful paint of both, and the JavaScript each transferred
 *   (gzip, as the static server below sends it);
 * - the returning user's tap on "搜索" to the first result cell.
 *
 * Both bundles come from the same static server (gzip, no cache headers
 * beyond validators); the app's API, sentence and picture calls go to the
 * reference server on its own ports, started once and warmed before timing.
 *
 *   npx tsx bench/startup/startup.ts            (from the repository root)
 *   BENCH_RUNS=15 BENCH_PORT_BASE=38080 CPU_SLOWDOWN=6 npx tsx bench/startup/startup.ts
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, createReadStream, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { createGzip } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { findChromium, ROOT, startServer } from '../../e2e/harness.ts';
import { median } from '../timing.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 6);
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 38080);
const SIZE = 384;
const APP_DIR = join(ROOT, 'app');

const work = mkdtempSync(join(tmpdir(), 'tovalin-bench-startup-'));
// A Metro cache of this run's own: Expo inlines EXPO_PUBLIC_* into cached transforms.
const metroTmp = join(work, 'tmp');
mkdirSync(metroTmp);

function exportWeb(projectDir: string, outputDir: string, env: Record<string, string>): void {
  const result = spawnSync(join(APP_DIR, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--clear', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: metroTmp, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export in ${projectDir} failed (${result.status})`);
}

/** The blank app: the template's App.js in a project that borrows the app's node_modules. */
function buildBlank(): string {
  const project = join(work, 'blank');
  mkdirSync(project);
  for (const name of readdirSync(join(import.meta.dirname, 'blank'))) {
    copyFileSync(join(import.meta.dirname, 'blank', name), join(project, name));
  }
  symlinkSync(join(APP_DIR, 'node_modules'), join(project, 'node_modules'));
  const out = join(work, 'blank-dist');
  exportWeb(project, out, {});
  return out;
}

function buildApp(): string {
  const out = join(work, 'app-dist');
  const local = (offset: number) => `http://127.0.0.1:${PORT_BASE + offset}`;
  exportWeb(APP_DIR, out, {
    EXPO_PUBLIC_TOVALIN_API_BASE: local(0),
    EXPO_PUBLIC_TOVALIN_SENTENCE_URL: `${local(1)}/`,
    EXPO_PUBLIC_TOVALIN_PICTURE_URL: `${local(2)}/random-image-redirect`,
    EXPO_PUBLIC_TOVALIN_UPDATE_HOST: local(3),
  });
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A plain static server: gzip for text, index.html for "/". */
async function serveFolder(folder: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(folder, path === '/' ? 'index.html' : path);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) file = join(folder, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const text = /^text\/|json/.test(type);
    res.setHeader('content-type', type);
    res.setHeader('cache-control', 'no-cache');
    res.setHeader('last-modified', statSync(file).mtime.toUTCString());
    if (req.headers['if-modified-since'] === statSync(file).mtime.toUTCString()) {
      res.statusCode = 304;
      res.end();
      return;
    }
    if (text && /gzip/.test(String(req.headers['accept-encoding']))) {
      res.setHeader('content-encoding', 'gzip');
      createReadStream(file).pipe(createGzip({ level: 9 })).pipe(res);
    } else {
      createReadStream(file).pipe(res);
    }
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return server;
}

/** Marks taken inside the page: the first frame after the watched text appears, and first contentful paint. */
const MARKS = `
  globalThis.__bench = { marks: {} };
  const watched = [['start', '欢迎开启'], ['greeting', null], ['blank', 'Open up App.js'], ['cell', null]];
  const found = (name, text) => name === 'greeting' ? document.querySelector('[data-testid="home-greeting"]')
    : name === 'cell' ? document.querySelector('[data-testid="formula-cell-0"]')
    : document.body && document.body.innerText.includes(text);
  const look = () => {
    for (const [name, text] of watched) {
      if (__bench.marks[name] === undefined && found(name, text)) {
        __bench.marks[name] = -1;
        requestAnimationFrame(() => { __bench.marks[name] = performance.now(); });
      }
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') __bench.marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="search-button"]')) __bench.marks.tap = performance.now();
  }, true);
`;

interface Load {
  page: Page;
  context: BrowserContext;
  /** Bytes of JavaScript received (encoded, so gzip where it was sent so). */
  jsBytes: number;
}

async function open(profile: string, url: string): Promise<Load> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: SIZE + 40, height: SIZE + 40 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await context.addInitScript({ content: MARKS });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const load: Load = { page, context, jsBytes: 0 };
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => {
    if (/\.js(\?|$)/.test(urls.get(event.requestId) ?? '')) load.jsBytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  return load;
}

async function mark(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => (globalThis as any).__bench.marks[n] > 0, name, { timeout: 60_000 });
  return page.evaluate((n) => (globalThis as any).__bench.marks[n] as number, name);
}

async function paint(page: Page, name: string): Promise<number> {
  await page.waitForFunction(() => (globalThis as any).__bench.marks.fcp > 0, undefined, { timeout: 60_000 });
  return page.evaluate((n) => (globalThis as any).__bench.marks[n] as number, name);
}

interface Sample {
  firstVisit: number;
  firstFcp: number;
  firstJs: number;
  returning: number;
  returningFcp: number;
  returningJs: number;
  search?: number;
}

async function runApp(url: string): Promise<Sample> {
  const profile = mkdtempSync(join(work, 'profile-app-'));
  const first = await open(profile, url);
  const firstVisit = await mark(first.page, 'start');
  const firstFcp = await paint(first.page, 'fcp');
  // Through the agreement as a user does; then let the first start's writes and downloads settle.
  await first.page.getByTestId('start-agreement').last().click();
  await first.page.getByTestId('start-button').last().click();
  await first.page.getByTestId('home-greeting').last().waitFor();
  await first.page.waitForLoadState('networkidle');
  const firstJs = first.jsBytes;
  await first.context.close();

  const again = await open(profile, url);
  const returning = await mark(again.page, 'greeting');
  const returningFcp = await paint(again.page, 'fcp');
  await again.page.waitForLoadState('networkidle');
  const returningJs = again.jsBytes;
  await again.page.getByTestId('home-search-button').last().click();
  await again.page.getByPlaceholder('搜索公式').last().fill('周长');
  await again.page.getByTestId('search-button').last().click();
  const cell = await mark(again.page, 'cell');
  const tap = await again.page.evaluate(() => (globalThis as any).__bench.marks.tap as number);
  await again.context.close();
  rmSync(profile, { recursive: true, force: true });
  return { firstVisit, firstFcp, firstJs, returning, returningFcp, returningJs, search: cell - tap };
}

async function runBlank(url: string): Promise<Sample> {
  const profile = mkdtempSync(join(work, 'profile-blank-'));
  const first = await open(profile, url);
  const firstVisit = await mark(first.page, 'blank');
  const firstFcp = await paint(first.page, 'fcp');
  await first.page.waitForLoadState('networkidle');
  const firstJs = first.jsBytes;
  await first.context.close();
  const again = await open(profile, url);
  const returning = await mark(again.page, 'blank');
  const returningFcp = await paint(again.page, 'fcp');
  await again.page.waitForLoadState('networkidle');
  const returningJs = again.jsBytes;
  await again.context.close();
  rmSync(profile, { recursive: true, force: true });
  return { firstVisit, firstFcp, firstJs, returning, returningFcp, returningJs };
}

function gzipKb(folder: string): { raw: number; gzip: number } {
  const js = join(folder, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(js)) {
    const file = join(js, name);
    raw += statSync(file).size;
    const zipped = spawnSync('gzip', ['-9c', file], { maxBuffer: 1 << 26 }).stdout as Buffer;
    gzip += zipped.length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  console.log(`building the app and the blank app (expo export -p web --clear) in ${work}`);
  const appDist = buildApp();
  const blankDist = buildBlank();
  const appFiles = gzipKb(appDist);
  const blankFiles = gzipKb(blankDist);

  const api = await startServer({
    TOVALIN_PORT: String(PORT_BASE),
    TOVALIN_SENTENCE_PORT: String(PORT_BASE + 1),
    TOVALIN_PICTURE_PORT: String(PORT_BASE + 2),
    TOVALIN_UPDATE_PORT: String(PORT_BASE + 3),
  }, appDist);
  const appServer = await serveFolder(appDist, PORT_BASE + 4);
  const blankServer = await serveFolder(blankDist, PORT_BASE + 5);
  const appUrl = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}/?size=${SIZE}`;
  const blankUrl = `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/`;
  try {
    // Warm the reference server (database pages, search index) and the stand-ins.
    await runApp(appUrl);
    await runBlank(blankUrl);
    const app: Sample[] = [];
    const blank: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await runApp(appUrl));
      blank.push(await runBlank(blankUrl));
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    const m = (samples: Sample[], key: keyof Sample) => median(samples.map((sample) => sample[key] as number));
    const row = (label: string, key: keyof Sample, show: (v: number) => string) => {
      const a = m(app, key);
      const b = m(blank, key);
      console.log(`| ${label} | ${show(a)} | ${show(b)} | ${(a / b).toFixed(2)}x |`);
    };
    console.log(`\nChromium, CPU slowed ${CPU_SLOWDOWN}x, ${SIZE}x${SIZE} face, medians of ${RUNS} runs each, app and blank taking turns\n`);
    console.log('| measure | app | blank Expo app | ratio |');
    console.log('|---|---|---|---|');
    row('first visit: navigation to the first screen (start page / blank text)', 'firstVisit', ms);
    row('first visit: first contentful paint', 'firstFcp', ms);
    row('returning user: navigation to the home greeting (blank: its text)', 'returning', ms);
    row('returning user: first contentful paint', 'returningFcp', ms);
    row('JavaScript transferred, first visit (gzip)', 'firstJs', kb);
    row('JavaScript transferred, returning (revalidated)', 'returningJs', kb);
    console.log(`| JavaScript files, raw / gzip -9 | ${appFiles.raw.toFixed(0)} / ${appFiles.gzip.toFixed(1)} KB | ${blankFiles.raw.toFixed(0)} / ${blankFiles.gzip.toFixed(1)} KB | +${(appFiles.gzip - blankFiles.gzip).toFixed(1)} KB gzip |`);
    console.log(`\nreturning user: tap on "搜索" to the first result cell: ${ms(m(app, 'search'))} (median; range ${ms(Math.min(...app.map((s) => s.search!)))}-${ms(Math.max(...app.map((s) => s.search!)))})`);
  } finally {
    await new Promise((done) => appServer.close(done));
    await new Promise((done) => blankServer.close(done));
    await api.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
