/**
 * What the watch offers before the network answers, in real Chromium: a
 * favourite that opens with its picture after the API server has stopped,
 * the recent searches under the empty field, and the names suggested while
 * typing; each on the three faces, photographed, inside a round face's
 * circle with touch areas of 48 that do not overlap.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

// The globals the browser tests' build puts on the page (__tovalinBox).
import type {} from '../app/src/internal/init/e2e_box_hook.web.ts';

import {
  FACES,
  OUTPUT_DIR,
  goBack,
  insideCircle,
  openApp,
  openFavoritePage,
  openSearchPage,
  shootFace,
  top,
  type Face,
} from './app_pages.ts';
import { shareServerAndBrowser } from './harness.ts';
import { serveWebWithoutApi } from './offline_web.ts';
import { touchAreas } from './touch_areas.ts';

const session = shareServerAndBrowser();

async function chooseSubject(page: Page, subject: string): Promise<void> {
  await page.getByTestId('subject-line').click();
  await page.getByTestId('subject-selector').getByText(subject, { exact: true }).click();
  await page.getByTestId('subject-selector').waitFor({ state: 'detached' });
}

/** Types `text` key by key into the empty search field, as a person would. */
async function typeSlowly(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder('搜索公式');
  await field.fill('');
  await field.pressSequentially(text, { delay: 80 });
}

async function pictureShown(page: Page): Promise<void> {
  await page.getByTestId('formula-picture').waitFor();
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="formula-picture"] img, img[data-testid="formula-picture"]');
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  });
}

/** Starts each face's walk from nothing kept. */
async function forgetAll(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const box = globalThis.__tovalinBox!;
    await box.put('favorite_data', '[]');
    await box.put('recent_searches', '[]');
  });
}

/** A text with its blanks and icon glyphs left out, for comparing what two views show. */
function textOf(text: string | null): string {
  return (text ?? '').replace(/[\s\uE000-\uF8FF]/g, '');
}

/**
 * The controls whose test ids start with `prefix` on the page on top: each
 * inside the round face once brought to the middle, with a name; and the
 * touch-area rules of every control on the page.
 */
async function assertControls(page: Page, face: Face, prefix: string): Promise<number> {
  const controls = page.locator(`[data-testid^="${prefix}"][role="button"]`);
  const count = await controls.count();
  assert.ok(count > 0, `controls ${prefix}* are drawn`);
  // A page that is leaving stays the last card until its slide ends (shootFace waits as long).
  await page.waitForTimeout(400);
  const frame = (await page.getByTestId('watch-frame').boundingBox())!;
  for (let index = 0; index < count; index++) {
    const control = controls.nth(index);
    const id = (await control.getAttribute('data-testid'))!;
    assert.ok(
      ((await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '').trim() !== '',
      `${id} has a name`,
    );
    if (face.shape === 'round') {
      await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      const box = (await control.boundingBox())!;
      assert.ok(insideCircle(box, frame), `${id} at ${JSON.stringify(box)} lies outside the ${face.size} px circle`);
    }
  }
  // Back to the top, where nothing is scrolled under the app bar, for the rules of the whole page.
  await page.evaluate(() => {
    const cards = document.querySelectorAll('[data-testid="route-card"]');
    for (const element of cards[cards.length - 1]?.querySelectorAll('*') ?? [])
      if (element.scrollTop > 0) element.scrollTop = 0;
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const report = await touchAreas(page);
  assert.deepEqual(report.failures, [], `touch areas with ${prefix}* on the ${face.size} px ${face.shape} face`);
  return count;
}

test('a kept favourite opens with its picture after the API server has stopped', async (t) => {
  const page = await session.newPage(t);
  await openApp(page, session.server.url, FACES.round384);
  await forgetAll(page);
  await openSearchPage(page);
  await typeSlowly(page, '欧姆定律');
  await chooseSubject(page, '物理');
  await page.getByTestId('search-button').click();
  await page.getByTestId('formula-cell-0').click();
  await page.getByTestId('detail-header').waitFor();
  const name = (await page.getByTestId('detail-header').textContent()) ?? '';
  await page.getByTestId('section-picture-header').click();
  await pictureShown(page);
  await page.getByTestId('detail-heart').click();
  await page.getByTestId('heart-filled').waitFor();
  await page.waitForFunction(() =>
    globalThis.__tovalinBox!.keys().some((key) => String(key).startsWith('kept_formula:')),
  );

  await session.stopServer();
  const offline = await serveWebWithoutApi();
  t.after(() => offline.stop());
  const appUrl = `http://127.0.0.1:${new URL(page.url()).port}/`;
  for (const [label, face] of Object.entries(FACES)) {
    await openApp(page, appUrl, face);
    await openFavoritePage(page);
    await page.getByTestId('favorite-cell-0').click();
    await page.getByTestId('kept-copy-mark').waitFor();
    assert.equal(textOf(await page.getByTestId('detail-header').textContent()), textOf(name));
    assert.equal(await page.getByTestId('detail-error').count(), 0);
    await page.getByTestId('section-picture-header').click();
    await pictureShown(page);
    if (face.shape === 'round') {
      const frame = (await page.getByTestId('watch-frame').boundingBox())!;
      await page.getByTestId('kept-copy-mark').evaluate((element) => element.scrollIntoView({ block: 'center' }));
      assert.ok(
        insideCircle((await page.getByTestId('kept-copy-mark').boundingBox())!, frame),
        `the mark inside the ${face.size} px circle`,
      );
    }
    // The start-up's network toast has gone before the picture is taken.
    await page.waitForFunction(() => !document.body.innerText.includes('网络连接失败'), undefined, { timeout: 10_000 });
    await shootFace(page, `watch_first/${label}`, '0_kept_favourite_offline');
  }
  assert.ok(offline.dropped() > 0, 'the app did ask the API, which did not answer');
});

for (const [label, face] of Object.entries(FACES)) {
  test(`recent searches and suggested names on a ${face.shape} ${face.size} px face`, async (t) => {
    await session.runningServer();
    const page = await session.newPage(t);
    const folder = `watch_first/${label}`;
    await openApp(page, session.server.url, face);
    await forgetAll(page);
    await openSearchPage(page);

    // Two characters, then a tap on a suggestion opens its detail.
    await chooseSubject(page, '物理');
    await typeSlowly(page, '欧姆');
    await top(page, 'name-suggestion-0').waitFor();
    // Checked first: that brings each row to the middle, where the picture then shows them.
    await assertControls(page, face, 'name-suggestion-');
    await shootFace(page, folder, '1_suggestions');
    // The row's text without its icon's glyph.
    const suggested = ((await top(page, 'name-suggestion-0').textContent()) ?? '')
      .replace(/[\uE000-\uF8FF]/g, '')
      .trim();
    assert.match(suggested, /欧姆/);
    await top(page, 'name-suggestion-0').click();
    await top(page, 'detail-header').waitFor();
    assert.ok((await top(page, 'detail-header').textContent())!.startsWith(suggested));
    await goBack(page);

    // Searches in two modes, newest first under the emptied field; a tap searches again.
    await page.getByTestId('search-button').click();
    await top(page, 'formula-cell-0').waitFor();
    await goBack(page);
    await page.getByPlaceholder('搜索公式').fill('=');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('search-button').click();
    await top(page, 'formula-cell-0').waitFor();
    await goBack(page);
    await page.getByPlaceholder('搜索公式').fill('');
    await top(page, 'recent-searches').waitFor();
    assert.equal(await top(page, 'recent-search-0').textContent(), '= · 物理 · 内容');
    assert.equal(await top(page, 'recent-search-1').textContent(), '欧姆 · 物理');
    assert.equal(await assertControls(page, face, 'recent-search-'), 3);
    await shootFace(page, folder, '2_recent_searches');
    // The page is in expression mode; the pill searches by name, as it was searched.
    await top(page, 'recent-search-1').click();
    await top(page, 'formula-cell-0').waitFor();
    assert.match((await top(page, 'formula-cell-0').textContent()) ?? '', /欧姆/);
    await goBack(page);
    assert.equal(await page.getByPlaceholder('搜索公式').inputValue(), '');
    assert.equal(await top(page, 'recent-search-0').textContent(), '欧姆 · 物理');
    await top(page, 'recent-search-clear').click();
    await top(page, 'recent-searches').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => globalThis.__tovalinBox!.get('recent_searches')), null);
    t.diagnostic(`screenshots in ${OUTPUT_DIR}/${folder}`);
  });
}
