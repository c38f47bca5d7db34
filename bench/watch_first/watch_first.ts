/**
 * Watch-first benchmark, one run, in two parts:
 *
 * 1. Box bytes per kept favourite over the whole bundled corpus: each
 *    formula's record and picture fetched from the reference server with the
 *    app's own requests and kept with the app's store in a real box file (the
 *    file's growth per entry), beside the favourite list entry of the same
 *    record.
 * 2. In Chromium with the CPU slowed (as on a watch), on a returning profile,
 *    side by side: the ordinary search's tap on "搜索" to the first result
 *    cell; the last keystroke to the suggested names; and, after the API
 *    server has stopped, a tap on a kept favourite to its record, and a tap
 *    on "公式" to its decoded picture.
 *
 * Needs the e2e web build (`npm test` makes it, or
 * `node --import tsx scripts/build_web.ts dist-e2e --e2e`) with the same
 * TOVALIN_E2E_PORT_BASE.
 *
 *   npx tsx bench/watch_first/watch_first.ts
 *   BENCH_RUNS=15 CPU_SLOWDOWN=6 TOVALIN_E2E_PORT_BASE=28080 npx tsx bench/watch_first/watch_first.ts
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import '../node_variants.ts';

// The app's modules through one loader (CommonJS, as the app package is), so that its
// singletons (the endpoints, the box store, the search modes) are one instance each.
const require = createRequire(import.meta.url);
const app = <T>(path: string): T => require(`../../app/src/${path}.ts`) as T;
const { BoxStore } = app<typeof import('../../app/src/boxstore/index.ts')>('boxstore/index');
const { toStorageFavoriteModel } = app<typeof import('../../app/src/internal/model/storage_favorite_model.ts')>(
  'internal/model/storage_favorite_model',
);
const { AppInternalStorageKeptFormula } = app<
  typeof import('../../app/src/internal/storage/app_internal_storage_kept_formula.ts')
>('internal/storage/app_internal_storage_kept_formula');
const { SearchType } = app<typeof import('../../app/src/internal/type/search_type.ts')>('internal/type/search_type');
const { SubjectType } = app<typeof import('../../app/src/internal/type/subject_type.ts')>('internal/type/subject_type');
const { DetailFormulaPicRequest, DetailFormulaRequest } = app<
  typeof import('../../app/src/network/api/apis/formula_detail_api.ts')
>('network/api/apis/formula_detail_api');
const { SearchFormulaRequest } = app<typeof import('../../app/src/network/api/apis/formula_search_api.ts')>(
  'network/api/apis/formula_search_api',
);
const { configureEndpoints } =
  app<typeof import('../../app/src/network/api/endpoints_config.ts')>('network/api/endpoints_config');
const { setAndroidId } = app<typeof import('../../app/src/platform/android_id.node.ts')>('platform/android_id.node');
const { captureDebugLog } = app<typeof import('../../app/src/platform/debug_log.ts')>('platform/debug_log');
const { nodeFileSystem } =
  app<typeof import('../../app/src/platform/node_file_system.ts')>('platform/node_file_system');
const { stringifyJson } = app<typeof import('../../app/src/util/type/json_text.ts')>('util/type/json_text');
type SubjectType = import('../../app/src/internal/type/subject_type.ts').SubjectType;
import { FACES, openApp, openFavoritePage, openSearchPage } from '../../e2e/app_pages.ts';
import { E2E_PORTS } from '../../e2e/e2e_ports.ts';
import { ROOT, launchBrowser, startServer, type RunningServer } from '../../e2e/harness.ts';
import { serveWebWithoutApi } from '../../e2e/offline_web.ts';
import { median } from '../timing';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 6);
const SUBJECT_FILES: Array<[SubjectType, string]> = [
  [SubjectType.MATH, 'math'],
  [SubjectType.PHYSICS, 'physics'],
  [SubjectType.CHEMISTRY, 'chemistry'],
  [SubjectType.BIOLOGY, 'biology'],
];

interface Sizes {
  entry: number[];
  picture: number[];
  favourite: number[];
}

/** Part 1: every bundled formula kept once in a fresh box; the box file's growth per entry. */
async function keptBytes(): Promise<Sizes> {
  const restore = [
    configureEndpoints({ apiBase: `http://127.0.0.1:${E2E_PORTS.app}`, apiTimeLimitMs: 60_000 }),
    setAndroidId('bench00000000001'),
  ];
  const log = captureDebugLog();
  const dir = mkdtempSync(join(tmpdir(), 'tovalin-bench-kept-'));
  const sizes: Sizes = { entry: [], picture: [], favourite: [] };
  try {
    BoxStore.init(dir, nodeFileSystem(), { log: () => {} });
    await BoxStore.openBox('app_data');
    const file = join(dir, 'app_data.box');
    for (const [subject, name] of SUBJECT_FILES) {
      const records = JSON.parse(
        readFileSync(join(ROOT, 'server', 'data', 'formulas', `${name}.json`), 'utf8'),
      ) as Array<{ formula_name: string }>;
      for (const record of records) {
        const found = await new SearchFormulaRequest(record.formula_name, subject, 1, 50, SearchType.Name).request();
        const hit = found.data.formulaStandard?.find((formula) => formula.formulaName === record.formula_name);
        if (hit === undefined) throw new Error(`"${record.formula_name}" is not found by its name`);
        const formula = (await new DetailFormulaRequest(hit.id, subject).request()).data.formulaStandard;
        const picture =
          formula.pictureNumber === 0n
            ? null
            : await new DetailFormulaPicRequest(formula.pictureNumber, subject, formula.stageType).request();
        const before = statSync(file).size;
        await AppInternalStorageKeptFormula.put(subject.id, { formula, picture });
        sizes.entry.push(statSync(file).size - before);
        sizes.picture.push(picture?.length ?? 0);
        sizes.favourite.push(Buffer.byteLength(stringifyJson(toStorageFavoriteModel(formula, subject).toJson())));
      }
    }
    await BoxStore.box('app_data').close();
  } finally {
    log.restore();
    restore.reverse().forEach((undo) => undo());
    rmSync(dir, { recursive: true, force: true });
  }
  return sizes;
}

/** Marks in the page: the last pointer-down and input, and the frame after an element first shows. */
const MARKS = `
  globalThis.__bench = { tap: 0, input: 0, seen: {}, watch: {} };
  document.addEventListener('pointerdown', () => { __bench.tap = performance.now(); }, true);
  document.addEventListener('input', () => { __bench.input = performance.now(); }, true);
  const look = () => {
    for (const [name, test] of Object.entries(__bench.watch)) {
      if (__bench.seen[name] === undefined && test()) {
        __bench.seen[name] = -1;
        requestAnimationFrame(() => { __bench.seen[name] = performance.now(); });
      }
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  __bench.look = look;
`;

/** What the script above keeps in the page, as the benchmark reads it. */
interface BenchPage {
  __bench: {
    tap: number;
    input: number;
    seen: Record<string, number>;
    watch: Record<string, () => boolean>;
    look: () => void;
  };
}

/** Watches for `selector` to be present (and, for a picture, decoded) from now on. */
async function arm(page: Page, name: string, selector: string, picture = false): Promise<void> {
  await page.evaluate(
    ({ name, selector, picture }) => {
      const bench = (globalThis as unknown as BenchPage).__bench;
      delete bench.seen[name];
      bench.watch[name] = () => {
        const element = document.querySelector(selector);
        if (element === null) return false;
        if (!picture) return true;
        const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
        if (!(image instanceof HTMLImageElement)) return false;
        if (image.complete && image.naturalWidth > 0) return true;
        image.addEventListener('load', () => bench.look(), { once: true });
        return false;
      };
    },
    { name, selector, picture },
  );
}

async function seen(page: Page, name: string, since: 'tap' | 'input'): Promise<number> {
  await page.waitForFunction((n) => (globalThis as unknown as BenchPage).__bench.seen[n] > 0, name, {
    timeout: 60_000,
  });
  return page.evaluate(
    ({ n, since }) =>
      (globalThis as unknown as BenchPage).__bench.seen[n] - (globalThis as unknown as BenchPage).__bench[since],
    { n: name, since },
  );
}

async function chooseSubject(page: Page, subject: string): Promise<void> {
  await page.getByTestId('subject-line').click();
  await page.getByTestId('subject-selector').getByText(subject, { exact: true }).click();
  await page.getByTestId('subject-selector').waitFor({ state: 'detached' });
}

async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId('appbar-common').last().click();
  await page.getByTestId(testId).first().waitFor({ state: 'detached' });
}

interface Timings {
  search: number[];
  suggest: number[];
  keptRecord: number[];
  keptPicture: number[];
}

/** Part 2. */
async function browserTimings(server: { current: RunningServer | undefined }): Promise<Timings> {
  const times: Timings = { search: [], suggest: [], keptRecord: [], keptPicture: [] };
  const browser = await launchBrowser();
  try {
    await browser.context.addInitScript({ content: MARKS });
    const page = await browser.context.newPage();
    await openApp(page, server.current!.url, FACES.round384);
    // Keep the favourite while the server answers.
    await openSearchPage(page);
    await chooseSubject(page, '物理');
    await page.getByPlaceholder('搜索公式').fill('欧姆定律');
    await page.getByTestId('search-button').click();
    await page.getByTestId('formula-cell-0').last().click();
    await page.getByTestId('section-picture-header').click();
    await page.getByTestId('formula-picture').waitFor();
    if ((await page.getByTestId('heart-outlined').count()) > 0) await page.getByTestId('detail-heart').click();
    await page.getByTestId('heart-filled').waitFor();
    await page.waitForTimeout(500);

    // A returning profile: the page again, the CPU slowed.
    await openApp(page, server.current!.url, FACES.round384);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await openSearchPage(page);
    await chooseSubject(page, '物理');
    const field = page.getByPlaceholder('搜索公式');
    for (let run = 0; run <= RUNS; run++) {
      // The ordinary search.
      await field.fill('欧姆定律');
      await arm(page, 'cell', '[data-testid="formula-cell-0"]');
      await page.getByTestId('search-button').click();
      const search = await seen(page, 'cell', 'tap');
      await back(page, 'formula-cell-0');
      // Two characters typed; the names under the field.
      await field.fill('');
      await page.getByTestId('name-suggestions').waitFor({ state: 'detached' });
      await arm(page, 'names', '[data-testid="name-suggestion-0"]');
      await field.pressSequentially(run % 2 === 0 ? '欧姆' : '电阻', { delay: 60 });
      const suggest = await seen(page, 'names', 'input');
      if (run === 0) continue; // warm-up
      times.search.push(search);
      times.suggest.push(suggest);
    }

    // No API server: the kept favourite.
    await server.current!.stop();
    server.current = undefined;
    const offline = await serveWebWithoutApi();
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await openApp(page, `http://127.0.0.1:${E2E_PORTS.app}/`, FACES.round384);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await openFavoritePage(page);
      for (let run = 0; run <= RUNS; run++) {
        await arm(page, 'record', '[data-testid="kept-copy-mark"]');
        await page.getByTestId('favorite-cell-0').click();
        const record = await seen(page, 'record', 'tap');
        await arm(page, 'picture', '[data-testid="formula-picture"]', true);
        await page.getByTestId('section-picture-header').click();
        const picture = await seen(page, 'picture', 'tap');
        await back(page, 'detail-header');
        if (run === 0) continue;
        times.keptRecord.push(record);
        times.keptPicture.push(picture);
      }
    } finally {
      await offline.stop();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const range = (values: number[]) => `${ms(Math.min(...values))}-${ms(Math.max(...values))}`;

async function main(): Promise<void> {
  const server = { current: (await startServer()) as RunningServer | undefined };
  try {
    const sizes = await keptBytes();
    const withPicture = sizes.picture.filter((bytes) => bytes > 0).length;
    console.log(
      `\nBox bytes per kept favourite, ${sizes.entry.length} bundled formulas (${withPicture} with a picture)\n`,
    );
    console.log('| measure | median | largest |');
    console.log('|---|---|---|');
    console.log(
      `| kept copy in the box file (record + picture + frame) | ${kb(median(sizes.entry))} | ${kb(Math.max(...sizes.entry))} |`,
    );
    console.log(`| of which the picture bytes | ${kb(median(sizes.picture))} | ${kb(Math.max(...sizes.picture))} |`);
    console.log(
      `| baseline: the favourite list entry of the same record (JSON text) | ${kb(median(sizes.favourite))} | ${kb(Math.max(...sizes.favourite))} |`,
    );
    const total = sizes.entry.reduce((sum, bytes) => sum + bytes, 0);
    console.log(`\nAll ${sizes.entry.length} kept: ${kb(total)} in the box file.`);

    const times = await browserTimings(server);
    console.log(
      `\nChromium, CPU slowed ${CPU_SLOWDOWN}x, 384 px round face, returning profile, medians of ${RUNS} runs (range)\n`,
    );
    console.log('| measure | median | range |');
    console.log('|---|---|---|');
    console.log(
      `| baseline: tap on "搜索" to the first result cell (server up) | ${ms(median(times.search))} | ${range(times.search)} |`,
    );
    console.log(
      `| last keystroke to the suggested names (250 ms rest included; server up) | ${ms(median(times.suggest))} | ${range(times.suggest)} |`,
    );
    console.log(
      `| no API server: tap on a kept favourite to its record | ${ms(median(times.keptRecord))} | ${range(times.keptRecord)} |`,
    );
    console.log(
      `| no API server: tap on "公式" to its decoded picture | ${ms(median(times.keptPicture))} | ${range(times.keptPicture)} |`,
    );
    const sum = times.keptRecord.map((record, index) => record + times.keptPicture[index]!);
    console.log(`| no API server: both taps together (favourite to picture) | ${ms(median(sum))} | ${range(sum)} |`);
  } finally {
    await server.current?.stop();
  }
}

await main();
