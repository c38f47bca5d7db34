/** Where the browser tests leave their screenshots, for a person to look at. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ROOT } from './harness.ts';

export const SCREENSHOT_DIR = join(ROOT, 'test-output', 'screenshots');

/** The watch faces every page is looked at on. */
export const FACES = [
  { name: '384-round', query: '' },
  { name: '320-square', query: '?shape=square&size=320' },
  { name: '192-round', query: '?size=192' },
] as const;

/** Saves a picture of the watch frame alone as test-output/screenshots/<name>.png. */
export async function screenshotFrame(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.getByTestId('watch-frame').screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
