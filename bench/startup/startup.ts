/**
 * Start-up benchmark: what a user gets, in headless Chromium with the CPU
 * slowed 6x (as on a watch), side by side in one run with a blank Expo web app
 * (`expo export -p web --clear` with Expo's defaults, the app's own Expo and
 * React Native):
 *
 * - the app built as `npm start` builds it (the checkout's scripts/build_web.ts) and served by the project's own
 *   server as `npm start` runs it (src/main.ts: its web files, API and
 *   stand-ins on its own ports);
 * - with BENCH_BASELINE=<git ref>, the same for that commit (its app, its
 *   server), as "before";
 * - the blank app from a static server with the same caching rules (the
 *   server's own web-file code on a bare Fastify).
 *
 * Each round takes turns (before, app, blank, in an order that rotates). For each: the first visit
 * (fresh profile: empty cache, no box) and the returning user (the same
 * profile in a new browser: warm HTTP cache, the box of the first visit with
 * the agreements accepted): first contentful paint and the first screen's
 * text at the frame after it enters the page ("欢迎开启" of the start page on
 * a first visit, the home greeting when returning; the blank app's line), and
 * the web files' bytes as transferred, by kind (on a first visit, those of the
 * requests sent before its first screen's text was seen and those of the whole
 * journey to the home page). Then the returning user's tap
 * on "搜索" (search "周长" by name) to the first result cell.
 *
 *   npx tsx bench/startup/startup.ts            (from the repository root)
 *   BENCH_RUNS=15 CPU_SLOWDOWN=6 BENCH_PORT_BASE=38080 BENCH_BASELINE=HEAD~3 npx tsx bench/startup/startup.ts
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { ROOT } from '../../e2e/harness.ts';
import { newHttpApp } from '../../server/src/http/connection_limits.ts';
import { installWebApp } from '../../server/src/http/static_files.ts';
import { median } from '../timing.ts';
import { CPU_SLOWDOWN, markOf, marksOf, openSlowedPage, SIZE } from './slowed_page.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 38080);
const BASELINE = process.env.BENCH_BASELINE;

const work = mkdtempSync(join(tmpdir(), 'tovalin-bench-startup-'));
// A Metro cache of this run's own: Expo inlines EXPO_PUBLIC_* into cached transforms.
const metroTmp = join(work, 'tmp');
mkdirSync(metroTmp);

function exportWeb(appDir: string, projectDir: string, outputDir: string, env: Record<string, string>): void {
  const result = spawnSync(
    join(appDir, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: metroTmp, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`expo export in ${projectDir} failed (${result.status})`);
}

/** The blank app: the template's App.js in a project that borrows the app's node_modules. */
function buildBlank(): string {
  const project = join(work, 'blank');
  mkdirSync(project);
  for (const name of readdirSync(join(import.meta.dirname, 'blank'))) {
    copyFileSync(join(import.meta.dirname, 'blank', name), join(project, name));
  }
  symlinkSync(join(ROOT, 'app', 'node_modules'), join(project, 'node_modules'));
  const out = join(work, 'blank-dist');
  exportWeb(join(ROOT, 'app'), project, out, {});
  return out;
}

/** A checkout of `ref` in the work folder, on this checkout's installed packages. */
function checkout(ref: string): string {
  const dir = join(work, 'baseline');
  mkdirSync(dir);
  const archive = spawnSync('git', ['archive', ref], { cwd: ROOT, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`unpacking ${ref} failed: ${untar.stderr}`);
  for (const pkg of ['', 'app', 'server']) symlinkSync(join(ROOT, pkg, 'node_modules'), join(dir, pkg, 'node_modules'));
  return dir;
}

interface Target {
  label: string;
  url: string;
  /** The text of the first screen on a first visit and when returning, watched by the marks below. */
  first: string;
  returning: string;
  /** Whether it is the app (agreements, search). */
  app: boolean;
  stop(): Promise<void>;
}

/** The reference server of `root` as `npm start` runs it (src/main.ts) on four ports from `base`, serving `webDir`. */
async function startReferenceServer(root: string, webDir: string, base: number): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(work, 'data-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      TOVALIN_PORT: String(base),
      TOVALIN_SENTENCE_PORT: String(base + 1),
      TOVALIN_PICTURE_PORT: String(base + 2),
      TOVALIN_UPDATE_PORT: String(base + 3),
      TOVALIN_WEB_DIR: webDir,
      TOVALIN_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`the server in ${root} did not start within 60 s:\n${output}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Tovalin is running at')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the server in ${root} exited with ${code}:\n${output}`));
    });
  });
  return async () => {
    child.removeAllListeners('exit');
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  };
}

/** The app of checkout `root`, built as `npm start` builds it for ports from `base`, behind its own server. */
async function appTarget(label: string, root: string, base: number): Promise<Target> {
  const out = join(work, `${label}-dist`);
  const local = (offset: number) => `http://127.0.0.1:${base + offset}`;
  // The checkout's own build script: its Expo settings and what it does to the export after.
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('scripts', 'build_web.ts'), out], {
    cwd: root,
    env: {
      ...process.env,
      TMPDIR: metroTmp,
      EXPO_PUBLIC_TOVALIN_API_BASE: local(0),
      EXPO_PUBLIC_TOVALIN_SENTENCE_URL: `${local(1)}/`,
      EXPO_PUBLIC_TOVALIN_PICTURE_URL: `${local(2)}/random-image-redirect`,
      EXPO_PUBLIC_TOVALIN_UPDATE_HOST: local(3),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`scripts/build_web.ts in ${root} failed (${result.status})`);
  const stop = await startReferenceServer(root, out, base);
  return { label, url: `${local(0)}/?size=${SIZE}`, first: 'start', returning: 'greeting', app: true, stop };
}

/** The blank app from the server's own web-file code: the same caching and compression. */
async function blankTarget(port: number): Promise<Target> {
  const out = buildBlank();
  const app = newHttpApp();
  await installWebApp(
    app,
    out,
    () => false,
    (reply) => reply.code(404).send(),
    (line) => console.log(line),
  );
  await app.listen({ port, host: '127.0.0.1' });
  return {
    label: 'blank',
    url: `http://127.0.0.1:${port}/`,
    first: 'blank',
    returning: 'blank',
    app: false,
    stop: () => app.close(),
  };
}

const KINDS = ['js', 'fonts', 'other'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(url: string, mimeType: string): Kind {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path) || /javascript/.test(mimeType)) return 'js';
  if (/\.(ttf|otf|woff2?)$/.test(path) || /^font\//.test(mimeType)) return 'fonts';
  return 'other';
}

interface Load {
  page: Page;
  context: BrowserContext;
  /** Each finished request's bytes and kind: web files of the page's own origin (not its API) by kind, `data` for the rest. */
  finished: Map<string, { kind: Kind | 'data'; bytes: number }>;
  /** Every request sent so far. */
  sent: Set<string>;
  /** Requests still being counted from here (a worker's script). */
  counting: Promise<void>[];
}

/**
 * The bytes the server sends for a request like `request` (its headers, validators among them),
 * as it goes over the wire: status line, headers and encoded body.
 */
function resentBytes(url: string, headers: Record<string, string>): Promise<{ bytes: number; type: string }> {
  return new Promise((done, fail) => {
    const { host: _host, connection: _connection, ...sent } = headers;
    const request = httpGet(url, { headers: sent }, (response) => {
      let bytes = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length + 2;
      for (let i = 0; i < response.rawHeaders.length; i += 2)
        bytes += `${response.rawHeaders[i]}: ${response.rawHeaders[i + 1]}\r\n`.length;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => done({ bytes, type: String(response.headers['content-type'] ?? '') }));
      response.on('error', fail);
    });
    request.on('error', fail);
  });
}

async function open(profile: string, url: string): Promise<Load> {
  const { context, page, cdp } = await openSlowedPage(profile);
  await cdp.send('Network.enable');
  const origin = new URL(url).origin;
  const responses = new Map<string, { url: string; mimeType: string }>();
  const load: Load = { page, context, finished: new Map(), sent: new Set(), counting: [] };
  // A dedicated worker's script is fetched outside the page's network domain: the same request
  // sent again from here counts what the server sends for it.
  let resent = 0;
  page.on('request', (request) => {
    const id = `resent ${++resent}`;
    const counted = request.allHeaders().then(async (headers) => {
      if (headers['sec-fetch-dest'] !== 'worker' || !request.url().startsWith(origin + '/')) return;
      load.sent.add(id);
      const { bytes, type } = await resentBytes(request.url(), headers);
      load.finished.set(id, { kind: kindOf(request.url(), type), bytes });
    });
    load.counting.push(counted);
  });
  cdp.on('Network.requestWillBeSent', (event) => load.sent.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => responses.set(event.requestId, event.response));
  cdp.on('Network.loadingFinished', (event) => {
    const response = responses.get(event.requestId);
    if (!response || response.url.startsWith('data:')) return;
    const own = response.url.startsWith(origin + '/') && !new URL(response.url).pathname.startsWith('/api/');
    const kind = own ? kindOf(response.url, response.mimeType) : 'data';
    load.finished.set(event.requestId, { kind, bytes: event.encodedDataLength });
  });
  await page.goto(url, { waitUntil: 'commit' });
  return load;
}

interface Sample {
  [measure: string]: number;
}

/**
 * One visit: its marks; and the requests sent by the time its first screen's text is seen (a
 * little after the frame that drew it, as the mark is polled), for their bytes later.
 */
async function visit(load: Load, text: string, sample: Sample, prefix: string): Promise<Set<string>> {
  sample[`${prefix}Text`] = await markOf(load.page, text);
  const sentBefore = new Set(load.sent);
  sample[`${prefix}Fcp`] = await markOf(load.page, 'fcp');
  return sentBefore;
}

/** The visit's bytes once the network has settled; with `only`, of those requests alone. */
function takeBytes(load: Load, sample: Sample, prefix: string, only?: Set<string>): void {
  const bytes = { js: 0, fonts: 0, other: 0, data: 0 };
  for (const [id, { kind, bytes: count }] of load.finished)
    if (only === undefined || only.has(id)) bytes[kind] += count;
  for (const kind of [...KINDS, 'data'] as const) sample[`${prefix}${kind}`] = bytes[kind];
  sample[`${prefix}all`] = KINDS.reduce((sum, kind) => sum + bytes[kind], 0);
}

async function round(target: Target): Promise<Sample> {
  const profile = mkdtempSync(join(work, `profile-${target.label}-`));
  const sample: Sample = {};
  const first = await open(profile, target.url);
  const firstScreen = await visit(first, target.first, sample, 'first');
  if (target.app) {
    // Through the agreement as a user does; then let the first start's writes and downloads settle.
    await first.page.getByTestId('start-agreement').last().click();
    await first.page.getByTestId('start-button').last().click();
    await first.page.getByTestId('home-greeting').last().waitFor();
  }
  await first.page.waitForLoadState('networkidle');
  await Promise.all(first.counting);
  takeBytes(first, sample, 'first');
  takeBytes(first, sample, 'screen', firstScreen);
  await first.context.close();

  const again = await open(profile, target.url);
  await visit(again, target.returning, sample, 'again');
  await again.page.waitForLoadState('networkidle');
  await Promise.all(again.counting);
  takeBytes(again, sample, 'again');
  if (target.app) {
    await again.page.getByTestId('home-search-button').last().click();
    await again.page.getByPlaceholder('搜索公式').last().fill('周长');
    await again.page.getByTestId('search-button').last().click();
    const cell = await markOf(again.page, 'cell');
    sample.search = cell - (await marksOf(again.page)).tap!;
  }
  await again.context.close();
  rmSync(profile, { recursive: true, force: true });
  return sample;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

function summary(samples: Sample[], key: string, show: (value: number) => string): { median: number; text: string } {
  const values = samples.map((sample) => sample[key]!);
  const mid = median(values);
  return { median: mid, text: `${show(mid)} (${show(Math.min(...values))}–${show(Math.max(...values))})` };
}

async function main(): Promise<void> {
  console.log(`building and starting in ${work}`);
  const targets: Target[] = [];
  try {
    if (BASELINE) targets.push(await appTarget('before', checkout(BASELINE), PORT_BASE + 10));
    targets.push(await appTarget('app', ROOT, PORT_BASE));
    targets.push(await blankTarget(PORT_BASE + 20));
    // Warm the servers (database pages, search index, stand-ins) with one untimed round each.
    for (const target of targets) await round(target);
    const samples = new Map<Target, Sample[]>(targets.map((target) => [target, []]));
    for (let run = 0; run < RUNS; run++) {
      // Each round in another order, so that none always comes first or after the same one.
      const order = targets.map((_, index) => targets[(index + run) % targets.length]!);
      for (const target of order) samples.get(target)!.push(await round(target));
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    const blank = targets.at(-1)!;
    const apps = targets.filter((target) => target.app);
    console.log(
      `\nChromium, CPU slowed ${CPU_SLOWDOWN}x, ${SIZE}x${SIZE} face, ${RUNS} rounds (median, min–max), ` +
        `${targets.map((target) => target.label).join(', ')} taking turns${BASELINE ? `; before = ${BASELINE}` : ''}\n`,
    );
    console.log(
      `| measure | ${targets.map((target) => target.label).join(' | ')} | ${apps.map((a) => `${a.label} / blank (median of the rounds' ratios)`).join(' | ')} |`,
    );
    console.log(`|---|${targets.map(() => '---|').join('')}${apps.map(() => '---|').join('')}`);
    const row = (label: string, key: string, show: (value: number) => string) => {
      const cells = targets.map((target) => summary(samples.get(target)!, key, show));
      // The median of each round's ratio: the rounds' turns are close in time, so a busier
      // machine during one round weighs on both sides of its ratio alike.
      const ratio = (index: number) => {
        const own = samples.get(apps[index]!)!;
        const ratios = samples
          .get(blank)!
          .flatMap((base, round) => (base[key]! > 0 ? [own[round]![key]! / base[key]!] : []));
        return ratios.length > 0 ? `${median(ratios).toFixed(2)}x` : '–';
      };
      console.log(
        `| ${label} | ${cells.map((cell) => cell.text).join(' | ')} | ${apps.map((_, index) => ratio(index)).join(' | ')} |`,
      );
    };
    row('first visit: first contentful paint', 'firstFcp', ms);
    row("first visit: first screen's text (start page; blank: its line)", 'firstText', ms);
    row('returning: first contentful paint', 'againFcp', ms);
    row("returning: first screen's text (home greeting; blank: its line)", 'againText', ms);
    for (const [prefix, visitLabel] of [
      ['screen', 'first visit until the first screen (requests sent before its text)'],
      ['first', 'first visit, whole journey (through the agreement to the home page)'],
      ['again', 'returning'],
    ] as const) {
      row(`${visitLabel}: web files, all kinds`, `${prefix}all`, kb);
      row(`${visitLabel}: JavaScript`, `${prefix}js`, kb);
      row(`${visitLabel}: fonts`, `${prefix}fonts`, kb);
      row(`${visitLabel}: other files (page, worker, pictures)`, `${prefix}other`, kb);
      row(`${visitLabel}: API, sentence and background picture (not web files)`, `${prefix}data`, kb);
    }
    for (const target of apps) {
      console.log(
        `\n${target.label}: returning user's tap on "搜索" to the first result cell: ${summary(samples.get(target)!, 'search', ms).text}`,
      );
    }
    if (blank.app) throw new Error('the blank app must come last');
  } finally {
    for (const target of targets) await target.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
