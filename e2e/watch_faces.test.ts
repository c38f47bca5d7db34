/**
 * Every page as a watch user meets it, on the round 192, 240 and 384 faces
 * and the square 320 one, each from a fresh profile: the touch areas of its
 * controls (touch_areas.ts), and a picture of it in
 * test-output/screenshots/watch_faces/.
 */
import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';

import type {} from '../app/src/internal/init/e2e_box_hook.web.ts';

import { faceQuery, insideCircle, shootFace, top, type Face } from './app_pages.ts';
import { launchBrowser, startServer, type RunningServer } from './harness.ts';
import { smallest, touchAreas } from './touch_areas.ts';

const FACES: Record<string, Face> = {
  round192: { shape: 'round', size: 192 },
  round240: { shape: 'round', size: 240 },
  round384: { shape: 'round', size: 384 },
  square320: { shape: 'square', size: 320 },
};

let server: RunningServer;

before(async () => {
  server = await startServer();
});

after(async () => {
  await server?.stop();
});

/** A page of the tour: photographed, and its touch areas checked. */
interface Visit {
  page: Page;
  folder: string;
  failures: string[];
  least: string[];
}

async function look(visit: Visit, name: string, scope?: string): Promise<void> {
  await shootFace(visit.page, visit.folder, name);
  const report = await touchAreas(visit.page, scope);
  visit.failures.push(...report.failures.map((failure) => `${name}: ${failure}`));
  visit.least.push(`${name} ${smallest(report)}`);
}

/** Elements of the page scrolled to the side (the browser does that to show a focused field). */
function scrolledSideways(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="watch-frame"] *'))
      .filter((element) => element.scrollLeft !== 0)
      .map((element) => `${element.getAttribute('data-testid') ?? element.tagName} by ${element.scrollLeft}`),
  );
}

/** The search form's controls show inside the face without scrolling. */
async function formShows(page: Page, face: Face): Promise<string[]> {
  const frame = (await page.getByTestId('watch-frame').boundingBox())!;
  const out: string[] = [];
  for (const id of ['tab-0', 'tab-1', 'subject-line', 'search-button']) {
    const box = (await top(page, id).boundingBox())!;
    const inside = face.shape === 'square' ? box.y + box.height <= frame.y + frame.height : insideCircle(box, frame);
    if (!inside) out.push(`${id} at ${Math.round(box.x - frame.x)},${Math.round(box.y - frame.y)} ${Math.round(box.width)}×${Math.round(box.height)}`);
  }
  return out;
}

for (const [label, face] of Object.entries(FACES)) {
  test(`every page on the ${face.shape} ${face.size} px face: touch areas and a picture`, async (t: TestContext) => {
    const browser = await launchBrowser();
    t.after(() => browser.close());
    const page = await browser.context.newPage();
    const visit: Visit = { page, folder: `watch_faces/${label}`, failures: [], least: [] };
    await page.goto(server.url + faceQuery(face));
    await page.waitForFunction(() => globalThis.__tovalinBox !== undefined);
    assert.equal(await page.evaluate(() => globalThis.__tovalinBox!.ready()), null);

    await top(page, 'start-page').waitFor();
    await look(visit, '1_start');
    await top(page, 'start-privacy-link').click();
    await top(page, 'info-title').waitFor();
    await look(visit, '2_info');
    await top(page, 'appbar-common').click();
    await top(page, 'start-agreement').click();
    await top(page, 'start-button').click();
    await top(page, 'home-search-button').waitFor();
    await page.waitForTimeout(1500);
    await look(visit, '3_home');

    await top(page, 'home-search-button').click();
    await top(page, 'search-button').waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await formShows(page, face), [], `${label}: the search form shows without scrolling`);
    await look(visit, '4_search');
    // Focus moves nothing: the field's place and the search icon stay where they were.
    const field = page.getByPlaceholder('搜索公式');
    const before = await top(page, 'tab-0').boundingBox();
    await field.click();
    await page.waitForTimeout(300);
    assert.deepEqual(await top(page, 'tab-0').boundingBox(), before, `${label}: the page stays in place when the field takes focus`);
    assert.deepEqual(await scrolledSideways(page), [], `${label}: nothing scrolled sideways`);
    await look(visit, '4_search_focused');
    await field.fill('欧姆定律');
    await top(page, 'tab-1').click();
    await top(page, 'subject-line').click();
    await page.getByTestId('subject-4').waitFor();
    await look(visit, '5_subject_sheet', '[data-testid="subject-sheet"]');
    // Back closes the sheet only: the page, its tab and its text stay.
    await page.evaluate(() => history.back());
    await page.getByTestId('subject-selector').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    assert.equal(await field.inputValue(), '欧姆定律', `${label}: back with the sheet open keeps the text`);
    assert.equal(await top(page, 'tab-1').getAttribute('aria-selected'), 'true', `${label}: and the tab`);
    await top(page, 'tab-0').click();
    await top(page, 'subject-line').click();
    await page.getByTestId('subject-2').click();
    await page.getByTestId('subject-selector').waitFor({ state: 'detached' });
    await top(page, 'search-button').click();
    await top(page, 'formula-cell-0').waitFor();
    await look(visit, '6_results');

    await top(page, 'formula-cell-0').click();
    await top(page, 'detail-header').waitFor();
    await look(visit, '7_detail');
    for (const key of ['picture', 'addition', 'content', 'example']) {
      const header = page.getByTestId(`section-${key}-header`);
      if ((await header.count()) > 0) await header.last().click();
    }
    await top(page, 'detail-heart').click();
    await page.getByTestId('heart-filled').waitFor();
    await look(visit, '8_detail_open');

    for (let step = 0; step < 3; step++) await top(page, 'appbar-common').click();
    await top(page, 'home-favorite-button').click();
    await top(page, 'favorite-cell-0').waitFor();
    await look(visit, '9_favourites');

    t.diagnostic(`smallest touch areas on ${label}: ${visit.least.join('; ')}`);
    t.diagnostic(`${visit.failures.length} failures:\n${visit.failures.join('\n')}`);
    assert.deepEqual(visit.failures, [], `touch areas on ${label}`);
  });
}
