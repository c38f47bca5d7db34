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
import type {} from '../app/src/platform/e2e_hooks.web.ts';

import { launchBrowser, ROOT, startServer, type Browser, type RunningServer } from './harness.ts';
import { consoleLines, outsideTheFace, swipe, waitForLine } from './journey_helpers.ts';
import { FACES, screenshotFrame } from './screenshots.ts';

const GREETINGS: readonly [number, string][] = [
  [5, '凌晨好'], [8, '早上好'], [11, '上午好'], [13, '中午好'], [16, '下午好'], [18, '傍晚好'], [21, '晚上好'], [23, '夜里好'],
];
const SENTENCES = (JSON.parse(readFileSync(join(ROOT, 'server', 'data', 'sentences.json'), 'utf8')) as { hitokoto: string }[])
  .map((sentence) => sentence.hitokoto);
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

function address(query = ''): string {
  return `${server.url}${query === '' ? '?e2e=1' : `${query}&e2e=1`}`;
}

/** Opens the app afresh on the default face and waits for its box. */
async function openApp(query = ''): Promise<void> {
  await page.goto(address(query));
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
  return top('start-agreement').locator('[role="checkbox"]').getAttribute('aria-checked');
}

test('1. a fresh profile shows the start page, unticked, after a brief home page', async () => {
  await openApp();
  await top('start-page').waitFor();
  assert.equal(await page.getByTestId('home-page').count(), 0, 'the home page has left the stack');
  assert.equal(await checked(), 'false');
  // The brief home page started its sentence fetch; nothing marked the agreements accepted.
  const keys = await page.evaluate(() => globalThis.__tovalinBox!.keys());
  assert.ok(!keys.includes('is_first_open'));
  assert.ok(lines.includes('round'), 'the start page logs "round"');
  await photographOnEveryFace('start', 'start-page', async () => {});
});

test('2. "开始学习" unticked asks for agreement; the privacy link opens "隐私协议" and back keeps the tick', async () => {
  await top('start-page').waitFor();
  await top('start-button').click();
  await toastShows('请先同意协议');
  assert.equal(await page.getByTestId('home-page').count(), 0);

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
  assert.equal(await page.getByTestId('start-page').count(), 0);
  const hour = await page.evaluate(() => new Date().getHours());
  assert.equal(await top('home-greeting').textContent(), GREETINGS.find(([last]) => hour <= last)![1]);
  await page.waitForFunction(() => document.querySelector('[data-testid="home-sentence"]')?.textContent?.startsWith('---') === false);
  const sentence = (await top('home-sentence').locator('div').first().textContent()) ?? '';
  assert.ok(SENTENCES.includes(sentence), `"${sentence}" comes from the sentence stand-in`);
  await top('home-picture').waitFor();
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="home-picture"] img');
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  });
  const keys = await page.evaluate(() => globalThis.__tovalinBox!.keys());
  assert.ok(keys.includes('is_first_open') && keys.includes('yi_yan_cache'));

  // The sentence cached by the brief first home page is older than 8 s: a tap fetches anew, a second one is refused.
  const cachedAt = () => page.evaluate(() => JSON.parse(String(globalThis.__tovalinBox!.get('yi_yan_cache'))).datetime as number);
  const before = await cachedAt();
  await top('home-sentence').click();
  await page.waitForFunction((earlier) => JSON.parse(String(globalThis.__tovalinBox!.get('yi_yan_cache'))).datetime > earlier, before);
  await top('home-sentence').click();
  await toastShows('您操作得太快啦');
  // Sideways and upwards swipes only log.
  await swipe(page, top('home-page'), -160, 0);
  await waitForLine(lines, (line) => line === 'Left Swipe', '"Left Swipe"');
  await swipe(page, top('home-page'), 0, -160);
  await waitForLine(lines, (line) => line === 'Up Swipe', '"Up Swipe"');
  await swipe(page, top('home-page'), 0, 160);
  await waitForLine(lines, (line) => line === 'Down Swipe', '"Down Swipe"');
  await top('home-page').waitFor();
  await photographOnEveryFace('home', 'home-page', async () => {});
});
