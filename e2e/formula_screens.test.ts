/**
 * The formula screens in real Chromium against the reference server: a
 * search by expression in physics, more results by scrolling, a detail with
 * its typeset picture, a favourite that the favourites page lists and that
 * survives a reload; and each screen at three watch faces, photographed, with
 * its controls inside a round face.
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

/**
 * The call registers before and after hooks, so it has to run while the file loads, outside the
 * tests. The tests share one server and one browser profile: a favourite kept by one test is still
 * stored when the next one opens its own tab.
 */
const session = shareServerAndBrowser();

/** Types the text, picks the mode tab and the subject, and starts the search; waits for the first result unless told not to. */
async function search(
  page: Page,
  text: string,
  tab: '名称' | '内容',
  subject: string,
  { found = true } = {},
): Promise<void> {
  await page.getByPlaceholder('搜索公式').fill(text);
  await page.getByTestId(tab === '名称' ? 'tab-0' : 'tab-1').click();
  await page.getByTestId('subject-line').click();
  await page.getByTestId('subject-selector').getByText(subject, { exact: true }).click();
  // The label is read once, without retrying, so the selector has to be gone first; the check then
  // proves that the tap on the subject took effect before the search starts.
  await page.getByTestId('subject-selector').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('subject-label').textContent(), subject);
  await page.getByTestId('search-button').click();
  // A caller that expects no results passes found: false and waits for its own sign of the
  // outcome, as this wait would otherwise run into its timeout.
  if (found) await page.getByTestId('formula-cell-0').waitFor();
}

/**
 * Counts what is in the document at this moment and doesn't wait, so callers first wait for a cell
 * or poll, as scrollUntil does.
 */
async function cellCount(page: Page): Promise<number> {
  return page.locator('[data-testid^="formula-cell-"]').count();
}

/** Scrolls the result list to its end until it holds at least `count` cells. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  const list = page.getByTestId('result-list');
  // The count is taken again before each scroll, so a list that is long enough is left alone. With
  // 10 cells and a count of 20, it scrolls, pauses and recounts until the next cells have arrived.
  // Twenty attempts of 300 ms bound the pauses to about 6 s.
  for (let attempt = 0; attempt < 20 && (await cellCount(page)) < count; attempt++) {
    await list.evaluate((element) => {
      // The test id may sit on the scrolling element or on a wrapper around it: when the element
      // itself doesn't overflow, its first inner div is scrolled instead. Setting scrollTop to the
      // full scrollHeight goes past the largest offset, and the browser clamps it to the end.
      const scroller = element.scrollHeight > element.clientHeight ? element : element.querySelector('div')!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(300);
  }
  // The loop also ends when its attempts run out, so this check turns a list that stopped growing
  // into a failure.
  assert.ok((await cellCount(page)) >= count, `the list should reach ${count} cells`);
}

/** Waits until the formula's picture has been decoded and drawn. */
async function pictureShown(page: Page): Promise<void> {
  await page.getByTestId('formula-picture').waitFor();
  await page.waitForFunction(() => {
    // The test id may be on the image or on an element around it, hence two selectors. A broken
    // image also counts as complete, so the natural width above 0 is what proves that it was
    // decoded.
    const image = document.querySelector('[data-testid="formula-picture"] img, img[data-testid="formula-picture"]');
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  });
}

async function openPictureSection(page: Page): Promise<void> {
  await page.getByTestId('section-picture-header').click();
  await pictureShown(page);
}

test('search, load more, read the detail with its picture, keep it and find it again after a reload', async (t) => {
  const page = await session.newPage(t);
  await openApp(page, session.server.url, FACES.round384);
  await openSearchPage(page);
  await search(page, '=', '内容', '物理');
  // Ten cells are the first load; the two scrolls below ask for 20 and then 30, after which the
  // footer must say that nothing more is to come.
  assert.equal(await cellCount(page), 10);
  assert.equal(await top(page, 'formula-cell-0').getByText('物理').count(), 1);
  await scrollUntil(page, 20);
  await scrollUntil(page, 30);
  assert.equal(await page.getByTestId('load-more-footer').textContent(), '加载完成');

  // Read before the tap, while the result is at hand. The detail header may hold more than the
  // name, so it is compared with the first line of this text as a prefix.
  const name = (await page.getByTestId('formula-cell-0').locator('div').first().textContent()) ?? '';
  await page.getByTestId('formula-cell-0').click();
  await page.getByTestId('detail-header').waitFor();
  assert.ok((await page.getByTestId('detail-header').textContent())!.startsWith(name.split('\n')[0]!));
  await openPictureSection(page);
  // Seeing the outlined heart first shows that the formula isn't a favourite yet, so the filled
  // one can be put down to the tap.
  await page.getByTestId('heart-outlined').waitFor();
  await page.getByTestId('detail-heart').click();
  await page.getByTestId('heart-filled').waitFor();
  await page.getByText('已收藏', { exact: true }).waitFor();

  // Three steps leave the detail, the results and the search page, in that order.
  for (let step = 0; step < 3; step++) await goBack(page);
  await openFavoritePage(page);
  const heading = await page.getByTestId('detail-header').count();
  assert.equal(heading, 0);
  const favourite = page.getByTestId('favorite-cell-0');
  await favourite.waitFor();
  const favouriteText = (await favourite.textContent()) ?? '';
  assert.match(favouriteText, /物理$/);

  await openApp(page, session.server.url, FACES.round384);
  await openFavoritePage(page);
  // Comparing the whole text with the one read before the reload shows that the same entry came
  // back, not just some favourite.
  assert.equal(await page.getByTestId('favorite-cell-0').textContent(), favouriteText);
  await page.getByTestId('favorite-cell-0').click();
  await page.getByTestId('heart-filled').waitFor();
});

test('nothing in the chosen subject: a pill names the subject that has it, and its tap shows those results', async (t) => {
  const page = await session.newPage(t);
  await openApp(page, session.server.url, FACES.round384);
  await openSearchPage(page);
  await search(page, '牛顿第二定律', '名称', '数学', { found: false });
  await page.getByText('暂无相关结果').waitFor();
  const pill = page.getByTestId('other-subject-2');
  await pill.waitFor();
  assert.match((await pill.textContent()) ?? '', /^物理中有 \d+ 条$/);
  // The count doesn't wait, so it means something only after the physics pill has appeared.
  assert.equal(await page.getByTestId('other-subject-3').count(), 0, 'chemistry has nothing');
  await shootFace(page, 'other_subjects', 'round384');
  await assertInsideFace(page, FACES.round384, ['other-subject-2'], { scroll: false });
  await pill.click();
  await page.getByTestId('formula-cell-0').waitFor();
  assert.match((await page.getByTestId('formula-cell-0').textContent()) ?? '', /^牛顿第二定律.*物理/);
  await goBack(page);
  await page.getByPlaceholder('搜索公式').waitFor();
});

test('bytes that are no picture show the failure row, and its tap fetches the picture again', async (t) => {
  const page = await session.newPage(t);
  await openApp(page, session.server.url, FACES.square320);
  // The reply has status 200 and an image type, so the request succeeds and the failure comes from
  // the bytes. The route is set before the search, ahead of the picture's request.
  await page.route('**/api/v1/auth/picture/get**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from('not a picture') }),
  );
  await openSearchPage(page);
  await search(page, '欧姆定律', '名称', '物理');
  await page.getByTestId('formula-cell-0').click();
  await page.getByTestId('section-picture-header').click();
  await page.getByText('加载失败，重试').waitFor();
  // Lifted before the tap, so that the retry reaches the reference server and gets a real picture.
  await page.unroute('**/api/v1/auth/picture/get**');
  await page.getByTestId('picture-retry').click();
  await pictureShown(page);
});

/** Every listed control of the page on top lies inside the circle of a round face. */
async function assertInsideFace(page: Page, face: Face, testIds: string[], { scroll = true } = {}): Promise<void> {
  if (face.shape !== 'round') return;
  const frame = (await page.getByTestId('watch-frame').boundingBox())!;
  for (const testId of testIds) {
    // Scrolling content may rest anywhere: each control must fit once brought to the middle.
    if (scroll) await top(page, testId).evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // Measured after the scroll, in the same page coordinates as the frame. An element that isn't
    // visible has no box, which the next check reports by its test id.
    const box = await top(page, testId).boundingBox();
    assert.ok(box, `${testId} is drawn`);
    assert.ok(insideCircle(box, frame), `${testId} at ${JSON.stringify(box)} lies outside the ${face.size} px circle`);
  }
}

for (const [label, face] of Object.entries(FACES)) {
  test(`the formula screens on a ${face.shape} ${face.size} px face`, async (t) => {
    const page = await session.newPage(t);
    const folder = `formula_screens/${label}`;
    await openApp(page, session.server.url, face);
    // Each face starts without favourites, whatever an earlier test kept.
    await page.evaluate(() => globalThis.__tovalinBox!.put('favorite_data', '[]'));
    await openFavoritePage(page);
    await page.getByTestId('favorite-empty').waitFor();
    await shootFace(page, folder, '1_favorites_before');
    await goBack(page);

    await openSearchPage(page);
    await shootFace(page, folder, '2_search');
    // The tabs must fit where they stand, while the controls in the next check may be scrolled to
    // the middle first.
    await assertInsideFace(page, face, ['tab-0', 'tab-1'], { scroll: false });
    await assertInsideFace(page, face, ['subject-line', 'search-button', 'ask-for-additions']);
    await page.getByTestId('subject-line').click();
    await shootFace(page, folder, '3_subject_selector');
    await assertInsideFace(page, face, ['subject-1', 'subject-2']);
    // The choice closes the selector, which search() needs because it opens it again through the
    // subject line.
    await page.getByTestId('subject-2').click();

    await search(page, '欧姆定律', '名称', '物理');
    await shootFace(page, folder, '4_results');
    await assertInsideFace(page, face, ['formula-cell-0']);

    await page.getByTestId('formula-cell-0').click();
    await page.getByTestId('detail-header').waitFor();
    await shootFace(page, folder, '5_detail');
    await assertInsideFace(page, face, ['detail-heart', 'section-raw-header']);
    await openPictureSection(page);
    await shootFace(page, folder, '6_detail_picture');
    await page.getByTestId('detail-heart').click();
    // The favourites were emptied at the start, so this tap adds the formula, and the first
    // favourite cell below is this one.
    await page.getByTestId('heart-filled').waitFor();
    await shootFace(page, folder, '7_detail_favourite');

    for (let step = 0; step < 3; step++) await goBack(page);
    await openFavoritePage(page);
    await page.getByTestId('favorite-cell-0').waitFor();
    await shootFace(page, folder, '8_favorites');
    await assertInsideFace(page, face, ['favorite-cell-0']);
    t.diagnostic(`screenshots in ${OUTPUT_DIR}/${folder}`);
  });
}
