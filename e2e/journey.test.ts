/**
 * The first-start journey of a new user, in real Chromium against the
 * reference server and its stand-ins: the agreement page, the home page with
 * its sentence and picture, a search by name and one by expression, a
 * favourite kept across a reload, and a start without the sentence service
 * and the picture endpoint. Each page is photographed on the faces of
 * screenshots.ts and checked to lie inside the face.
 *
 * The steps run in order on one browser profile: each starts where the one
 * before left the app.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

// The globals the web build's test hooks put on the page (__tovalinBox).
import type {} from '../app/src/internal/init/e2e_box_hook.web.ts';

import { launchBrowser, ROOT, startServer, type Browser, type RunningServer } from './harness.ts';
import { consoleLines, outsideTheFace, swipe, waitForLine } from './journey_helpers.ts';
import { FACES, screenshotFrame } from './screenshots.ts';

const GREETINGS: readonly [number, string][] = [
  [5, '凌晨好'],
  [8, '早上好'],
  [11, '上午好'],
  [13, '中午好'],
  [16, '下午好'],
  [18, '傍晚好'],
  [21, '晚上好'],
  [23, '夜里好'],
];
const SENTENCES = (
  JSON.parse(readFileSync(join(ROOT, 'server', 'data', 'sentences.json'), 'utf8')) as { hitokoto: string }[]
).map((sentence) => sentence.hitokoto);
const NETWORK_TOAST = '网络连接失败，请检查网络设置';

let server: RunningServer;
let browser: Browser;
let page: Page;
let lines: string[];

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = await browser.context.newPage();
  lines = consoleLines(page);
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** Opens the app afresh on the default face and waits for its box. */
async function openApp(query = ''): Promise<void> {
  await page.goto(server.url + query);
  // Start-up may run after the load event (it waits for the box's early opening).
  await page.waitForFunction(() => globalThis.__tovalinBox !== undefined);
  const failure = await page.evaluate(() => globalThis.__tovalinBox!.ready());
  assert.equal(failure, null, "the app's box opens");
}

/** The page shown on top: the navigator keeps the pages below it built. */
function top(testId: string) {
  return page.getByTestId(testId).last();
}

async function toastShows(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });
}

/** Photographs the page `testId` on every face, reached again on each by `reach`, and checks that it fits. */
async function photographOnEveryFace(name: string, testId: string, reach: () => Promise<void>): Promise<void> {
  for (const face of FACES) {
    await openApp(face.query);
    await reach();
    await top(testId).waitFor();
    // Let the page slide in and the pictures fade in.
    await page.waitForTimeout(2200);
    await screenshotFrame(page, `journey-${name}-${face.name}`);
    assert.deepEqual(await outsideTheFace(page, testId), [], `${name} on ${face.name}: everything inside the face`);
  }
  await openApp();
}

function checked(): Promise<string | null> {
  return top('start-agreement').getAttribute('aria-checked');
}

test('1. a fresh profile shows the start page first, unticked, without the home page under it', async () => {
  await openApp();
  await top('start-page').waitFor();
  assert.equal(await page.getByTestId('home-page').count(), 0, 'no home page was built to be covered');
  assert.equal(await checked(), 'false');
  // Nothing marked the agreements accepted, and no home page fetched a sentence.
  const keys = await page.evaluate(() => globalThis.__tovalinBox!.keys());
  assert.ok(!keys.includes('is_first_open'));
  assert.ok(!keys.includes('yi_yan_cache'));
  assert.ok(lines.includes('round'), 'the start page logs "round"');
  await photographOnEveryFace('start', 'start-page', async () => {});
});

test('2. "开始学习" unticked asks for agreement; the privacy link opens "隐私协议" and back keeps the tick', async () => {
  await top('start-page').waitFor();
  await top('start-button').click();
  await toastShows('请先同意协议');
  assert.equal(await page.getByTestId('home-page').count(), 0, 'still on the start page');

  await top('start-agreement').click();
  assert.equal(await checked(), 'true');
  await top('start-privacy-link').click();
  await page.getByText('隐私协议', { exact: true }).waitFor();
  await page.getByText('一、', { exact: false }).first().waitFor();
  await page.getByText('返回', { exact: true }).last().click();
  await page.getByText('隐私协议', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await checked(), 'true', 'the tick is as it was');

  await top('start-terms-link').click();
  await page.getByText('用户协议', { exact: true }).last().waitFor();
  await page.getByText('返回', { exact: true }).last().click();
  await top('start-agreement').click();
  assert.equal(await checked(), 'false');
});

test('3. ticked, "开始学习" opens the home page: greeting by the hour, a sentence from the stand-in, then the picture', async () => {
  await top('start-agreement').click();
  await top('start-button').click();
  await top('home-page').waitFor();
  await page.getByTestId('start-page').waitFor({ state: 'detached' });
  const hour = await page.evaluate(() => new Date().getHours());
  assert.equal(await top('home-greeting').textContent(), GREETINGS.find(([last]) => hour <= last)![1]);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-sentence"]')?.textContent?.startsWith('---') === false,
  );
  const sentence = (await top('home-sentence').locator('div').first().textContent()) ?? '';
  assert.ok(SENTENCES.includes(sentence), `"${sentence}" comes from the sentence stand-in`);
  await top('home-picture').waitFor();
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="home-picture"] img');
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  });
  const keys = await page.evaluate(() => globalThis.__tovalinBox!.keys());
  assert.ok(keys.includes('is_first_open') && keys.includes('yi_yan_cache'));

  // A sentence cached more than 8 s ago (made so here): a tap fetches anew, a second one is refused.
  const cachedAt = () =>
    page.evaluate(() => JSON.parse(String(globalThis.__tovalinBox!.get('yi_yan_cache'))).datetime as number);
  await page.evaluate(async () => {
    const cached = JSON.parse(String(globalThis.__tovalinBox!.get('yi_yan_cache')));
    await globalThis.__tovalinBox!.put(
      'yi_yan_cache',
      JSON.stringify({ ...cached, datetime: cached.datetime - 9_000 }),
    );
  });
  const before = await cachedAt();
  await top('home-sentence').click();
  await page.waitForFunction(
    (earlier) => JSON.parse(String(globalThis.__tovalinBox!.get('yi_yan_cache'))).datetime > earlier,
    before,
  );
  await top('home-sentence').click();
  await toastShows('您操作得太快啦');
  // Sideways and upwards swipes only log.
  await swipe(page, top('home-page'), -160, 0);
  await waitForLine(page, lines, (line) => line === 'Left Swipe', '"Left Swipe"');
  await swipe(page, top('home-page'), 0, -160);
  await waitForLine(page, lines, (line) => line === 'Up Swipe', '"Up Swipe"');
  await swipe(page, top('home-page'), 0, 160);
  await waitForLine(page, lines, (line) => line === 'Down Swipe', '"Down Swipe"');
  await top('home-page').waitFor();
  await photographOnEveryFace('home', 'home-page', async () => {});
});

/** Types the text, picks the mode tab, starts the search (in mathematics, the page's first subject) and waits for the first result. */
async function search(text: string, mode: '名称' | '内容'): Promise<void> {
  await page.getByPlaceholder('搜索公式').last().fill(text);
  await top(mode === '名称' ? 'tab-0' : 'tab-1').click();
  await top('search-button').click();
  await top('formula-cell-0').waitFor();
}

/** Taps the top bar of the page on top, which reads "返回" ("收藏夹" on the favourites page), and waits until that page has gone. */
async function back(bar: '返回' | '收藏夹' = '返回'): Promise<void> {
  const bars = () => page.getByText(bar, { exact: true });
  const before = await bars().count();
  await bars().last().click();
  await bars()
    .nth(before - 1)
    .waitFor({ state: 'detached', timeout: 5000 });
  // Let the page slide away.
  await page.waitForTimeout(400);
}

let favouriteName = '';

test('4. "查阅" → a search by name and one by expression → a detail kept as favourite → home → heart lists it', async () => {
  await top('home-search-button').click();
  await search('周长', '名称');
  const byName = (await top('formula-cell-0').textContent()) ?? '';
  assert.match(byName, /周长/);
  await back();

  await search('2(a + b)', '内容');
  const cell = top('formula-cell-0');
  favouriteName = ((await cell.locator('div').first().textContent()) ?? '').split('\n')[0]!;
  await cell.click();
  await top('detail-header').waitFor();
  await top('heart-outlined').waitFor();
  await top('detail-heart').click();
  await top('heart-filled').waitFor();

  for (let step = 0; step < 3; step++) await back();
  await top('home-page').waitFor();
  await page.getByTestId('detail-header').waitFor({ state: 'detached' });
  await top('home-favorite-button').click();
  await top('favorite-cell-0').waitFor();
  assert.ok(
    ((await top('favorite-cell-0').textContent()) ?? '').includes(favouriteName),
    `the favourite "${favouriteName}" is listed`,
  );
  await back('收藏夹');
});

test('5. a reload opens the home page directly, and the favourite is still there', async () => {
  await openApp();
  await top('home-page').waitFor();
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('start-page').count(), 0, 'no start page for a returning user');
  await top('home-favorite-button').click();
  await top('favorite-cell-0').waitFor();
  assert.ok(((await top('favorite-cell-0').textContent()) ?? '').includes(favouriteName));
  await back('收藏夹');
});

test('6. the pages of the journey on every face: search, results, detail, favourites', async () => {
  const walks: [string, string, () => Promise<void>][] = [
    [
      'search',
      'search-button',
      async () => {
        await top('home-search-button').click();
      },
    ],
    [
      'results',
      'result-list',
      async () => {
        await top('home-search-button').click();
        await search('周长', '名称');
      },
    ],
    [
      'detail',
      'detail-header',
      async () => {
        await top('home-search-button').click();
        await search('周长', '名称');
        await top('formula-cell-0').click();
      },
    ],
    [
      'favourites',
      'favorite-list',
      async () => {
        await top('home-favorite-button').click();
      },
    ],
  ];
  for (const [name, testId, reach] of walks) await photographOnEveryFace(name, testId, reach);
});

test('7. without the sentence service and the picture endpoint: the network toast, the cached sentence, and the app goes on', async () => {
  const cachedSentence = (await top('home-sentence').locator('div').first().textContent()) ?? '';
  await server.stop();
  // The same server with the two stand-ins moved to free ports: nothing answers where the app looks for them.
  server = await startServer({ TOVALIN_SENTENCE_PORT: '0', TOVALIN_PICTURE_PORT: '0' });
  await openApp();
  await top('home-page').waitFor();
  await toastShows(NETWORK_TOAST);
  // The start-up's failures all say the same: one toast shows it.
  await page.waitForLoadState('networkidle');
  assert.equal(await page.getByText(NETWORK_TOAST, { exact: true }).count(), 1);
  assert.equal(await top('home-sentence').locator('div').first().textContent(), cachedSentence);
  assert.equal(await page.getByTestId('home-picture').count(), 0);
  // The cached sentence is older than 8 s: a tap tries the service again and says so.
  await page.waitForTimeout(2500);
  await top('home-sentence').click();
  await toastShows(NETWORK_TOAST);
  assert.equal(await top('home-sentence').locator('div').first().textContent(), cachedSentence);
  await top('home-search-button').click();
  await search('周长', '名称');
  for (let step = 0; step < 2; step++) await back();
  await top('home-page').waitFor();
});

test('8. a rightward swipe closes the app; a reload starts it again', async () => {
  await openApp();
  await top('home-page').waitFor();
  await swipe(page, top('home-page'), 160, 0);
  await waitForLine(page, lines, (line) => line === 'Right Swipe', '"Right Swipe"');
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-closed'));
  assert.equal(await page.getByTestId('home-page').isVisible(), false, 'the app has left the screen');
  await openApp();
  await top('home-page').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.hasAttribute('data-app-closed')), false);
});
