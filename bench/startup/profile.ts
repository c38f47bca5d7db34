/**
 * A CPU profile of the app's first visit (or the returning user's start) in
 * Chromium with the CPU slowed 6x, summed by source module through the
 * bundle's source map: where the time goes until the first screen's text.
 *
 *   npx tsx bench/startup/profile.ts                 (first visit)
 *   PROFILE_VISIT=returning PROFILE_RUNS=3 BENCH_PORT_BASE=38080 npx tsx bench/startup/profile.ts
 *
 * It builds the app with source maps (ports from BENCH_PORT_BASE compiled
 * in), serves it with the project's own server, and prints the self time of
 * the top modules and packages (medians over PROFILE_RUNS loads) and the
 * marks of each load. PROFILE_OUT=<file> keeps the last .cpuprofile.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, startServer } from '../../e2e/harness.ts';
import { WEB_BUILD_ENV } from '../../scripts/web_build_env.ts';
import { median } from '../timing.ts';
import { markOf, marksOf, openSlowedPage, SIZE } from './slowed_page.ts';

const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 38080);
const RUNS = Number(process.env.PROFILE_RUNS ?? 3);
const VISIT = process.env.PROFILE_VISIT ?? 'first';
const APP_DIR = join(ROOT, 'app');
/**
 * Resolves packages from the app's folder, so the source-map reader comes from the app's installed
 * dependencies.
 */
const require = createRequire(join(APP_DIR, 'package.json'));
/** The part of the app's source-map reader (from Metro's packages) used here. */
interface SourceMapReader {
  TraceMap: new (map: string) => object;
  originalPositionFor(map: object, position: { line: number; column: number }): { source: string | null };
}
const { TraceMap, originalPositionFor } = require('@jridgewell/trace-mapping') as SourceMapReader;

const work = mkdtempSync(join(tmpdir(), 'tovalin-bench-profile-'));

function build(): string {
  const out = join(work, 'dist');
  const local = (offset: number) => `http://127.0.0.1:${PORT_BASE + offset}`;
  // Later keys win over the inherited environment. The fresh TMPDIR gives Metro an empty cache,
  // since cached transforms would carry addresses inlined by an earlier build.
  const result = spawnSync(
    join(APP_DIR, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--clear', '--source-maps', '--output-dir', out],
    {
      cwd: APP_DIR,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...WEB_BUILD_ENV,
        TMPDIR: mkdtempSync(join(work, 'tmp-')),
        EXPO_PUBLIC_TOVALIN_API_BASE: local(0),
        EXPO_PUBLIC_TOVALIN_SENTENCE_URL: `${local(1)}/`,
        EXPO_PUBLIC_TOVALIN_PICTURE_URL: `${local(2)}/random-image-redirect`,
        EXPO_PUBLIC_TOVALIN_UPDATE_HOST: local(3),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // The status is null when the command could not start or was killed by a signal, so those cases
  // throw here too.
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
  return out;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  /**
   * In microseconds; entry i is the time between sample i - 1 and sample i, and the first counts
   * from the profile's start.
   */
  timeDeltas: number[];
}

/** Self time (ms) by place: a source module of the bundle, or the engine's own categories. */
function selfTimes(profile: Profile, maps: Map<string, object>): Map<string, number> {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  // Many samples hit the same node, so each node's source-map lookup is done once and kept by id.
  const place = new Map<number, string>();
  const placeOf = (node: ProfileNode): string => {
    const known = place.get(node.id);
    if (known !== undefined) return known;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let name: string;
    // The maps are keyed by bare file name, so only the last segment of the script's URL is
    // compared.
    const file = url.split('/').pop() ?? '';
    const map = maps.get(file);
    if (map) {
      const source =
        originalPositionFor(map, { line: lineNumber + 1, column: columnNumber }).source ?? '(bundle, unmapped)';
      name = source.replace(/^.*node_modules\//, '').replace(/^.*\/app\//, 'app/');
    } else if (url) name = url.replace(/^https?:\/\/[^/]+/, '');
    else name = functionName ? `(${functionName.replace(/[()]/g, '')})` : '(anonymous)';
    place.set(node.id, name);
    return name;
  };
  const times = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byNode.get(profile.samples[i]!)!;
    const name = placeOf(node);
    // A sample lasts until the next one, hence the delta at i + 1; the last sample has none and
    // adds 0. With samples a, a, b and deltas 50, 200, 300, a gets 0.5 ms and b gets 0.
    times.set(name, (times.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return times;
}

const packageOf = (name: string) => {
  if (name.startsWith('app/src/')) return 'app/src/' + name.split('/')[2];
  if (name.startsWith('(') || name.startsWith('/')) return name;
  const parts = name.split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
};

/**
 * Returns with the browser still open; the caller must close the context before the same profile
 * folder is opened again.
 */
async function load(profileDir: string, url: string, target: string, record: boolean) {
  const { context, page, cdp } = await openSlowedPage(profileDir);
  if (record) {
    // Sampling starts before navigation so that the page's earliest script work is counted. The
    // interval, in microseconds, has to be set before the start.
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit' });
  await markOf(page, target);
  // Stopped once the polled mark is seen, so a little work after that frame is included; the marks
  // are read afterwards to keep that call out of the profile.
  const profile = record ? ((await cdp.send('Profiler.stop')).profile as unknown as Profile) : undefined;
  const marks = await marksOf(page);
  return { context, page, profile, marks };
}

async function main(): Promise<void> {
  console.log(`building the app with source maps in ${work}`);
  const dist = build();
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, object>();
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    maps.set(name, new TraceMap(readFileSync(join(jsDir, `${name}.map`), 'utf8')));
  }
  const server = await startServer(
    {
      TOVALIN_PORT: String(PORT_BASE),
      TOVALIN_SENTENCE_PORT: String(PORT_BASE + 1),
      TOVALIN_PICTURE_PORT: String(PORT_BASE + 2),
      TOVALIN_UPDATE_PORT: String(PORT_BASE + 3),
    },
    dist,
  );
  const url = `http://127.0.0.1:${PORT_BASE}/?size=${SIZE}`;
  const modules: Map<string, number>[] = [];
  try {
    // Runs one load more than RUNS: with 3, run 0 is unrecorded and runs 1 to 3 are profiled.
    for (let run = 0; run <= RUNS; run++) {
      const dir = mkdtempSync(join(work, 'profile-'));
      mkdirSync(dir, { recursive: true });
      const record = run > 0; // the first load warms the server
      // An unrecorded visit in the same profile folder accepts the agreement and fills the cache.
      // It waits for the network to go quiet before closing, so the measured load finds what a
      // returning user would have.
      if (VISIT === 'returning') {
        const first = await load(dir, url, 'start', false);
        await first.page.getByTestId('start-agreement').last().click();
        await first.page.getByTestId('start-button').last().click();
        await first.page.getByTestId('home-greeting').last().waitFor();
        await first.page.waitForLoadState('networkidle');
        await first.context.close();
      }
      const visit = await load(dir, url, VISIT === 'returning' ? 'greeting' : 'start', record);
      await visit.context.close();
      rmSync(dir, { recursive: true, force: true });
      if (!visit.profile) continue;
      modules.push(selfTimes(visit.profile, maps));
      console.log(
        `load ${run}: ${Object.entries(visit.marks)
          .map(([k, v]) => `${k} ${Math.round(v)} ms`)
          .join(', ')}`,
      );
      // Each recorded load overwrites the file, which leaves the last one.
      if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(visit.profile));
    }
  } finally {
    // The server stops before the folder it serves from is deleted.
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
  const summarise = (label: string, key: (name: string) => string, count: number) => {
    const sums = modules.map((times) => {
      const grouped = new Map<string, number>();
      for (const [name, ms] of times) grouped.set(key(name), (grouped.get(key(name)) ?? 0) + ms);
      return grouped;
    });
    // The union over all loads: a module missing from one load counts as 0 there, so times of 4, 0
    // and 6 ms give a median of 4.
    const names = new Set(sums.flatMap((grouped) => [...grouped.keys()]));
    const rows = [...names].map((name) => [name, median(sums.map((grouped) => grouped.get(name) ?? 0))] as const);
    rows.sort((a, b) => b[1] - a[1]);
    // The median of each load's own sum, so the rows' medians need not add up to it.
    const total = median(sums.map((grouped) => [...grouped.values()].reduce((a, b) => a + b, 0)));
    console.log(
      `\n${label} (self time until the first screen's text, median of ${modules.length} loads; total ${Math.round(total)} ms)`,
    );
    for (const [name, ms] of rows.slice(0, count)) console.log(`${String(Math.round(ms)).padStart(6)} ms  ${name}`);
  };
  summarise('by package', packageOf, 25);
  summarise('by module', (name) => name, 40);
}

await main();
