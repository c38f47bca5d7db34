/**
 * Formula pictures on the detail page in real Chromium against the reference
 * server: the five longest and the five shortest bundled formulas (by their
 * LaTeX) on each watch face, photographed with the picture in view, each
 * drawn at the picture format's size for its box, centred, scrolling
 * sideways only when it is wider than the box at the floor.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

// The globals the browser tests' build puts on the page (__tovalinBox).
import type {} from '../app/src/internal/init/e2e_box_hook.web.ts';
import { pictureLayout } from '../app/src/network/model/picture_format.ts';
import { PICTURE_BOXES } from '../server/test/picture_boxes.ts';
import { goBack, openApp, openFavoritePage, shootFace, top } from './app_pages.ts';
import { ROOT, shareServerAndBrowser } from './harness.ts';

const session = shareServerAndBrowser();

const SUBJECT_FILES = ['math.json', 'physics.json', 'chemistry.json', 'biology.json'];

/** The five longest and the five shortest bundled formulas by their LaTeX, with their subject number. */
function chosenFormulas(): Array<{ name: string; subject: number; latex: string; label: string }> {
  const all = SUBJECT_FILES.flatMap((file, i) =>
    (
      JSON.parse(readFileSync(join(ROOT, 'server/data/formulas', file), 'utf8')) as Array<{
        formula_name: string;
        formula_latex: string;
      }>
    )
      .filter((record) => record.formula_latex !== '')
      .map((record) => ({ name: record.formula_name, subject: i + 1, latex: record.formula_latex })),
  );
  assert.deepEqual(readdirSync(join(ROOT, 'server/data/formulas')).sort(), [...SUBJECT_FILES].sort());
  all.sort((a, b) => b.latex.length - a.latex.length || a.name.localeCompare(b.name));
  return [
    ...all.slice(0, 5).map((formula, i) => ({ ...formula, label: `longest_${i + 1}` })),
    ...all
      .slice(-5)
      .reverse()
      .map((formula, i) => ({ ...formula, label: `shortest_${i + 1}` })),
  ];
}

/** The record the server answers for a name, as the favourites keep it. */
async function favouriteEntry(name: string, subject: number): Promise<unknown> {
  const query = `name=${encodeURIComponent(name)}&subject=${subject}&page=1&page_size=1`;
  const body = (await (await fetch(`${session.server.url}api/v1/public/formula/get-by-name?${query}`)).json()) as {
    data: { formula_standard: Array<{ formula_name: string }> };
  };
  const record = body.data.formula_standard[0];
  assert.equal(record?.formula_name, name);
  return { data_type: subject, data: record };
}

/** The drawn picture against the picture format's rule for the box it stands in. */
async function measure(page: Page): Promise<{
  inner: number;
  natural: { width: number; height: number };
  drawn: { width: number; height: number };
  centred: boolean;
  scrolls: boolean;
}> {
  return top(page, 'formula-picture-box').evaluate((box) => {
    const image = box.querySelector('img')!;
    const shown = image.parentElement!.getBoundingClientRect();
    const frame = box.getBoundingClientRect();
    const style = getComputedStyle(box);
    const inner = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const left = shown.left - frame.left;
    const right = frame.right - shown.right;
    return {
      inner,
      natural: { width: image.naturalWidth, height: image.naturalHeight },
      drawn: { width: shown.width, height: shown.height },
      centred: Math.abs(left - right) < 1.5,
      scrolls: box.querySelector('[data-testid="formula-picture-scroll"]') !== null,
    };
  });
}

for (const box of PICTURE_BOXES) {
  test(`the longest and shortest formulas' pictures on the ${box.face} face`, async (t) => {
    const page = await session.newPage(t);
    const face = { shape: box.shape, size: box.size } as const;
    const folder = `formula_pictures/${box.size}-${box.shape}`;
    await openApp(page, session.server.url, face);
    for (const formula of chosenFormulas()) {
      await page.evaluate(
        (value) => globalThis.__tovalinBox!.put('favorite_data', value),
        JSON.stringify([await favouriteEntry(formula.name, formula.subject)]),
      );
      await openFavoritePage(page);
      const cell = top(page, 'favorite-cell-0');
      await cell.filter({ hasText: formula.name }).waitFor();
      await cell.click();
      await top(page, 'detail-header').filter({ hasText: formula.name }).waitFor();
      await top(page, 'section-picture-header').click();
      await page.waitForFunction(() => {
        const image = document.querySelector('[data-testid="formula-picture-box"] img');
        return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
      });
      await page.waitForTimeout(100);
      const shown = await measure(page);
      assert.equal(shown.inner, box.width, `${formula.name}: the picture box is ${shown.inner} px wide inside`);
      const rule = pictureLayout(shown.natural, shown.inner);
      assert.ok(
        Math.abs(shown.drawn.width - rule.width) < 1 && Math.abs(shown.drawn.height - rule.height) < 1,
        `${formula.name}: drawn ${JSON.stringify(shown.drawn)}, the rule says ${JSON.stringify(rule)}`,
      );
      assert.equal(shown.scrolls, rule.scrolls, `${formula.name}: scrolls`);
      if (!rule.scrolls) assert.ok(shown.centred, `${formula.name}: centred`);
      await top(page, 'formula-picture-box').evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await shootFace(page, folder, `${formula.label}`);
      t.diagnostic(
        `${formula.label} ${formula.name}: ${shown.natural.width}x${shown.natural.height} px drawn at ${rule.pxPerEm.toFixed(1)} px per em${rule.scrolls ? ', scrolls' : ''}`,
      );
      await goBack(page);
      await goBack(page);
      await page.getByTestId('favorite-cell-0').waitFor({ state: 'detached' });
    }
  });
}
