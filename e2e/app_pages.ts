/**
 * Steps through the app's pages for the browser journeys: open the app in a
 * watch frame of a given shape and size, get past a first start, reach the
 * search and favourites pages from the home page, and take a picture of the
 * watch face. The navigator keeps the pages below the current one built, so
 * look-ups that several pages share take the last match: the page on top.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

// The globals the browser tests' build puts on the page (__tovalinBox).
import type {} from '../app/src/internal/init/e2e_box_hook.web.ts';
import { SCREENSHOT_DIR } from './screenshots.ts';

export interface Face {
  shape: 'round' | 'square';
  size: number;
}

export const FACES = {
  round384: { shape: 'round', size: 384 },
  square320: { shape: 'square', size: 320 },
  round192: { shape: 'round', size: 192 },
} as const satisfies Record<string, Face>;

/** Where the journeys leave their screenshots, for a person to look at. */
export const OUTPUT_DIR = SCREENSHOT_DIR;

export function faceQuery(face: Face): string {
  return `?shape=${face.shape}&size=${face.size}`;
}

/** Opens (or reloads to) the app on `face` and waits until its box is open and the first page shows. */
export async function openApp(page: Page, appUrl: string, face: Face): Promise<void> {
  await page.goto(appUrl + faceQuery(face));
  await page.getByTestId('watch-frame').waitFor();
  await page.waitForFunction(() => globalThis.__tovalinBox !== undefined);
  const failure = await page.evaluate(() => globalThis.__tovalinBox!.ready());
  if (failure !== null) throw new Error(`the app's box did not open: ${failure}`);
  await passFirstStart(page);
  await passUpdateNotice(page);
}

/** An update notice that the start-up's check opened over the home page is closed. */
async function passUpdateNotice(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  if (await page.getByText('版本更新', { exact: true }).isVisible()) {
    // The browser's back button is the host's back step.
    await page.evaluate(() => history.back());
    await page.getByText('版本更新', { exact: true }).waitFor({ state: 'detached' });
  }
}

/** A first start shows the agreement page: tick the agreement, then "开始学习" leads on to the home page. */
async function passFirstStart(page: Page): Promise<void> {
  const start = page.getByTestId('start-page');
  const home = page.getByTestId('home-search-button');
  await start.or(home).first().waitFor();
  if (await start.isVisible()) {
    const agreement = page.getByTestId('start-agreement');
    if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
    await page.getByTestId('start-button').click();
  }
  await home.waitFor();
}

export async function openSearchPage(page: Page): Promise<void> {
  await page.getByTestId('home-search-button').click();
  await page.getByText('搜索公式').or(page.getByPlaceholder('搜索公式')).first().waitFor();
}

export async function openFavoritePage(page: Page): Promise<void> {
  await page.getByTestId('home-favorite-button').click();
  await top(page, 'appbar-common').getByText('收藏夹').waitFor();
}

/** The element of the page on top among those with `testId`. */
export function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).last();
}

export async function goBack(page: Page): Promise<void> {
  await top(page, 'appbar-common').click();
}

/** Waits for the page transition to settle, then saves the watch face as `<name>.png` in `folder` of the output. */
export async function shootFace(page: Page, folder: string, name: string): Promise<string> {
  const dir = join(OUTPUT_DIR, folder);
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(400);
  const path = join(dir, `${name}.png`);
  await page.getByTestId('watch-frame').screenshot({ path });
  return path;
}

/** Whether a box lies inside the round face of `face` drawn at `frame` (the frame's own box). */
export function insideCircle(
  box: { x: number; y: number; width: number; height: number },
  frame: { x: number; y: number; width: number; height: number },
): boolean {
  const radius = frame.width / 2;
  const cx = frame.x + radius;
  const cy = frame.y + radius;
  const corners = [
    [box.x, box.y],
    [box.x + box.width, box.y],
    [box.x, box.y + box.height],
    [box.x + box.width, box.y + box.height],
  ];
  return corners.every(([x, y]) => Math.hypot(x! - cx, y! - cy) <= radius + 0.5);
}
