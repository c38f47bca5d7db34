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

/**
 * Each entry becomes one test further down, and its key names the screenshot folder and starts the
 * assertion messages.
 */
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
  // The variable stays undefined if startServer rejects, and the optional call then keeps the
  // clean-up from adding an error of its own.
  await server?.stop();
});

/** A page of the tour: photographed, and its touch areas checked. */
interface Visit {
  page: Page;
  folder: string;
  /**
   * Findings are gathered here instead of thrown, so one run reports on each page the tour
   * reaches; the test asserts the list is empty at its end.
   */
  failures: string[];
  /**
   * One entry per look, used only in the diagnostic output; nothing fails because of it.
   */
  least: string[];
}

/**
 * Photographs the page, checks its touch areas, and reads its accessibility
 * tree: only the page on top is in it, no name holds an icon-font character,
 * and each line of `expected` is in it (a role, a name and its states).
 */
async function look(visit: Visit, name: string, expected: readonly string[], scope?: string): Promise<void> {
  await shootFace(visit.page, visit.folder, name);
  const report = await touchAreas(visit.page, scope);
  visit.failures.push(...report.failures.map((failure) => `${name}: ${failure}`));
  visit.least.push(`${name} ${smallest(report)}`);
  const tree = await visit.page.getByTestId('watch-frame').ariaSnapshot();
  // The range is Unicode's private use area, whose characters have no standard meaning, so one
  // inside a name gives a screen reader nothing to say.
  const icons = tree.split('\n').filter((line) => /[\ue000-\uf8ff]/.test(line));
  if (icons.length > 0) visit.failures.push(`${name}: names with icon-font characters: ${icons.join(' | ')}`);
  for (const line of expected) {
    // A plain substring match on the whole tree: `tab "内容"` would also be met by `tab "内容"
    // [selected]`, so a state is checked only where it is written out.
    if (!tree.includes(line)) visit.failures.push(`${name}: the accessibility tree lacks ${line}:\n${tree}`);
  }
  const cards = visit.page.getByTestId('route-card');
  const count = await cards.count();
  // The last card is the page on top and is left out: with three cards, 0 and 1 must be hidden;
  // with one card there is nothing to check.
  for (let i = 0; i < count - 1; i++) {
    if ((await cards.nth(i).getAttribute('aria-hidden')) !== 'true')
      visit.failures.push(`${name}: page ${i} under the top one is read out`);
  }
}

/** Tab goes round the controls of the page on top only. */
async function tabStaysOnTop(page: Page, steps: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    // Runs in the page and gives an empty string when focus is inside the last card, 'body' when
    // no control has it, and otherwise something to identify the stray element by.
    const where = await page.evaluate(() => {
      const cards = document.querySelectorAll('[data-testid="route-card"]');
      const active = document.activeElement;
      if (active === null || active === document.body) return 'body';
      return cards[cards.length - 1]!.contains(active)
        ? ''
        : (active.getAttribute('data-testid') ?? active.textContent ?? active.tagName);
    });
    // 'body' is accepted because Tab may leave the last control before it starts again from the
    // first.
    if (where !== '' && where !== 'body') out.push(where);
  }
  return out;
}

/** Elements of the page scrolled to the side (the browser does that to show a focused field). */
function scrolledSideways(page: Page): Promise<string[]> {
  // A box with hidden overflow can still be scrolled, with no scrollbar to show for it, so
  // scrollLeft is read on each element inside the frame.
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
    // On the square face only the bottom edge is compared. In a 320 px frame at y 0, a 48 px high
    // control at y 270 ends at 318 and passes; at y 280 it ends at 328 and is reported.
    const inside = face.shape === 'square' ? box.y + box.height <= frame.y + frame.height : insideCircle(box, frame);
    if (!inside)
      out.push(
        `${id} at ${Math.round(box.x - frame.x)},${Math.round(box.y - frame.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }
  return out;
}

for (const [label, face] of Object.entries(FACES)) {
  test(`every page on the ${face.shape} ${face.size} px face: touch areas and a picture`, async (t: TestContext) => {
    const browser = await launchBrowser();
    // Registered straight after the launch, so the browser closes even when a later step throws.
    t.after(() => browser.close());
    const page = await browser.context.newPage();
    const visit: Visit = { page, folder: `watch_faces/${label}`, failures: [], least: [] };
    await page.goto(server.url + faceQuery(face));
    // The hook's global must exist before ready() can be called on it; the next line then accepts
    // null and no other answer.
    await page.waitForFunction(() => globalThis.__tovalinBox !== undefined);
    assert.equal(await page.evaluate(() => globalThis.__tovalinBox!.ready()), null);

    await top(page, 'start-page').waitFor();
    await look(visit, '1_start', [
      'checkbox "同意隐私政策和用户协议"',
      'link "隐私政策"',
      'link "用户协议"',
      'button "开始学习"',
    ]);
    await top(page, 'start-privacy-link').click();
    await top(page, 'info-title').waitFor();
    await look(visit, '2_info', ['button "返回"', '隐私协议']);
    await top(page, 'appbar-common').click();
    await top(page, 'start-agreement').click();
    await top(page, 'start-button').click();
    await top(page, 'home-search-button').waitFor();
    await page.waitForTimeout(1500);
    await look(visit, '3_home', ['button "收藏夹"', 'button "查阅"']);

    await top(page, 'home-search-button').click();
    await top(page, 'search-button').waitFor();
    await page.waitForTimeout(400);
    // A plain assert ends the tour here, unlike what look finds, which waits for the last line.
    assert.deepEqual(await formShows(page, face), [], `${label}: the search form shows without scrolling`);
    await look(visit, '4_search', [
      'button "返回"',
      'tab "名称" [selected]',
      'tab "内容"',
      'button "查询 数学"',
      'button "搜索"',
      'link "反馈给我们"',
    ]);
    assert.deepEqual(await tabStaysOnTop(page, 10), [], `${label}: Tab stays on the search page`);
    // Focus moves nothing: the field's place and the search icon stay where they were.
    const field = page.getByPlaceholder('搜索公式');
    // Taken before the click, to compare position and size afterwards. Inside this test the name
    // hides the `before` hook imported from node:test.
    const before = await top(page, 'tab-0').boundingBox();
    await field.click();
    await page.waitForTimeout(300);
    assert.deepEqual(
      await top(page, 'tab-0').boundingBox(),
      before,
      `${label}: the page stays in place when the field takes focus`,
    );
    assert.deepEqual(await scrolledSideways(page), [], `${label}: nothing scrolled sideways`);
    await look(visit, '4_search_focused', []);
    await field.fill('欧姆定律');
    // Moves off tab-0, which was selected at first, so that the check after going back can tell a
    // kept tab from a reset one.
    await top(page, 'tab-1').click();
    await top(page, 'subject-line').click();
    await page.getByTestId('subject-4').waitFor();
    // The scope narrows the touch-area check to the sheet; the accessibility tree is still read
    // for the whole frame.
    await look(visit, '5_subject_sheet', ['button "数学"', 'button "生物"'], '[data-testid="subject-sheet"]');
    // These words were expected in the search page's tree at 4_search, so finding them now means
    // that page is still exposed.
    if ((await page.getByTestId('watch-frame').ariaSnapshot()).includes('反馈给我们')) {
      visit.failures.push('5_subject_sheet: the page under the sheet is read out');
    }
    // Back closes the sheet only: the page, its tab and its text stay.
    await page.evaluate(() => history.back());
    await page.getByTestId('subject-selector').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    assert.equal(await field.inputValue(), '欧姆定律', `${label}: back with the sheet open keeps the text`);
    assert.equal(await top(page, 'tab-1').getAttribute('aria-selected'), 'true', `${label}: and the tab`);
    // The field holds a formula's name, so the search goes back to name mode; the form began on
    // 数学, while the result expected below is a 物理 one.
    await top(page, 'tab-0').click();
    await top(page, 'subject-line').click();
    await page.getByTestId('subject-2').click();
    await page.getByTestId('subject-selector').waitFor({ state: 'detached' });
    // The additions link is reached and followed by keyboard.
    await top(page, 'ask-for-additions').focus();
    await page.keyboard.press('Enter');
    await top(page, 'info-title').waitFor();
    assert.equal(await top(page, 'info-title').textContent(), '增添反馈');
    await top(page, 'appbar-common').click();
    await top(page, 'info-title').waitFor({ state: 'detached' });
    await top(page, 'search-button').click();
    await top(page, 'formula-cell-0').waitFor();
    await look(visit, '6_results', ['button "欧姆定律 I = U / R 物理 | 中学"']);

    await top(page, 'formula-cell-0').click();
    await top(page, 'detail-header').waitFor();
    await look(visit, '7_detail', ['checkbox "收藏"', 'button "内容" [expanded]', 'button "公式"']);
    for (const key of ['picture', 'addition', 'content', 'example']) {
      const header = page.getByTestId(`section-${key}-header`);
      // count() answers at once, so a section this formula lacks is skipped instead of running
      // into a timeout.
      if ((await header.count()) > 0) await header.last().click();
    }
    // The favourites page at the end of the tour shows the formula kept by this click.
    await top(page, 'detail-heart').click();
    await page.getByTestId('heart-filled').waitFor();
    await look(visit, '8_detail_open', ['checkbox "收藏" [checked]', 'button "公式" [expanded]', 'img "I = U / R"']);

    // Three steps back: from the detail to the results, to the search form, to the home page.
    for (let step = 0; step < 3; step++) await top(page, 'appbar-common').click();
    await top(page, 'home-favorite-button').click();
    await top(page, 'favorite-cell-0').waitFor();
    await look(visit, '9_favourites', ['button "收藏夹"']);

    // Both diagnostics come before the assert, which throws on failure, so they are printed either
    // way.
    t.diagnostic(`smallest touch areas on ${label}: ${visit.least.join('; ')}`);
    t.diagnostic(`${visit.failures.length} failures:\n${visit.failures.join('\n')}`);
    // The list also carries the accessibility findings, from look and from the sheet check.
    assert.deepEqual(visit.failures, [], `touch areas on ${label}`);
  });
}
