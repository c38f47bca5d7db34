/**
 * The later pages' chunk of the web build (every page past the start page and
 * the home page), in real Chromium against a web server that serves it, holds
 * it or resets its connection: a first visit reaches the home page without it;
 * a later page shows the loading dots while it comes, the network message
 * with "重试" when it fails, and tries again; a returning start asks for it
 * only once the home page has been drawn, and never waits for it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { E2E_PORTS } from './e2e_ports.ts';
import { launchBrowser } from './harness.ts';
import { serveWebWithoutApi, type OfflineWeb } from './offline_web.ts';
import { FACES, screenshotFrame } from './screenshots.ts';

const FAILURE_TEXT = '网络连接失败，请检查网络设置';

/** When the home greeting entered the page (ms since the page's start), taken by a script in every page. */
const GREETING_WATCH = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="home-greeting"]')) {
      globalThis.__greetingAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
`;

async function waitForChunkRequests(web: OfflineWeb, count: number): Promise<void> {
  for (let waited = 0; web.chunkRequests() < count; waited += 50) {
    if (waited > 10_000) throw new Error(`the chunk was asked for ${web.chunkRequests()} times, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** When the page's request for the chunk started (ms since the page's start). */
function chunkRequestedAt(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((entry) => /\/later_pages-[0-9a-f]+\.js$/.test(entry.name))
        ?.startTime,
  );
}

test("the later pages' chunk: left out of a first visit, waited for with dots, a failure told and tried again, fetched after a returning user's home page", async (t) => {
  const web = await serveWebWithoutApi();
  t.after(() => web.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  await browser.context.addInitScript({ content: GREETING_WATCH });
  const page = await browser.context.newPage();
  const url = `http://127.0.0.1:${E2E_PORTS.app}/`;

  // A first visit: the start page, the agreement and the home page need nothing of the chunk.
  web.answerChunk('reset');
  await page.goto(url);
  await page.getByTestId('start-agreement').click();
  await page.getByTestId('start-button').click();
  await page.getByTestId('home-search-button').waitFor();
  await page.waitForLoadState('networkidle');
  assert.equal(web.chunkRequests(), 0, 'no request for the chunk on the way to the home page');

  // The first later page asks for it: a failure is told on the page, and "重试" loads again.
  await page.getByTestId('home-search-button').click();
  await page.getByTestId('later-pages-failed').getByText(FAILURE_TEXT, { exact: true }).waitFor();
  // (Chromium may ask twice: it tries a request again once when a reused connection is reset.)
  assert.ok(web.chunkRequests() > 0);
  web.answerChunk('hold');
  await page.getByTestId('later-pages-retry').click();
  await page.getByText('加载中...', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('later-pages-failed').count(), 0);
  web.answerChunk('serve');
  await page.getByPlaceholder('搜索公式').waitFor();
  assert.equal(await page.getByText('加载中...', { exact: true }).count(), 0);

  // A returning start: the home page is drawn while the chunk is held, and asked for after it.
  web.answerChunk('hold');
  const asked = web.chunkRequests();
  await page.goto(url);
  await page.getByTestId('home-greeting').waitFor();
  await waitForChunkRequests(web, asked + 1);
  web.answerChunk('serve');
  await page.waitForLoadState('networkidle');
  const greetingAt = await page.evaluate(() => (globalThis as { __greetingAt?: number }).__greetingAt);
  const requestedAt = await chunkRequestedAt(page);
  assert.ok(
    greetingAt !== undefined && requestedAt !== undefined && requestedAt > greetingAt,
    `chunk at ${requestedAt} ms, greeting at ${greetingAt} ms`,
  );
  // By the time of a tap it is in: the search page comes without the dots.
  await page.getByTestId('home-search-button').click();
  await page.getByPlaceholder('搜索公式').waitFor();
  assert.equal(await page.getByText('加载中...', { exact: true }).count(), 0);

  // A returning start whose chunk fails: the home page as ever, the message on the first later page, on every face.
  web.answerChunk('reset');
  for (const face of FACES) {
    await page.goto(url + face.query);
    await page.getByTestId('home-search-button').click();
    await page.getByTestId('later-pages-failed').waitFor();
    // The page's own message stays once the toasts (the chunk's, the home page's requests') have gone.
    await page.waitForFunction((text) => document.body.innerText.split(text).length === 2, FAILURE_TEXT, {
      timeout: 10_000,
    });
    await screenshotFrame(page, `later-pages-failed-${face.name}`);
  }
  web.answerChunk('serve');
  await page.getByTestId('later-pages-retry').click();
  await page.getByPlaceholder('搜索公式').waitFor();
});
