/*
 * Loads the app with different query strings and measures the drawn watch frame; an empty query
 * must give a round 384 px face, and a requested size of 9999 must come out as 466.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shareServerAndBrowser } from './harness.ts';

const session = shareServerAndBrowser();

test('the app opens inside a round watch frame, square and sized on request', async () => {
  const page = await session.browser.context.newPage();
  const cases = [
    { query: '', size: 384, round: true },
    { query: '?shape=square&size=200', size: 200, round: false },
    { query: '?size=9999', size: 466, round: true },
  ];
  for (const { query, size, round } of cases) {
    await page.goto(session.server.url + query);
    const frame = page.getByTestId('watch-frame');
    await frame.waitFor();
    const box = await frame.boundingBox();
    assert.equal(Math.round(box!.width), size, `frame width for "${query}"`);
    assert.equal(Math.round(box!.height), size, `frame height for "${query}"`);
    // The computed radius is in pixels, so a round 384 px frame must report 192, exactly half its
    // width.
    const radius = await frame.evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
    assert.equal(radius === size / 2, round, `round frame for "${query}"`);
  }
  await page.close();
});
