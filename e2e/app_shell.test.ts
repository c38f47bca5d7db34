/*
 * Drives the start-up update notice, the ways back from it and a toast in a real browser. The
 * server is started with a new version of 99.0.0, so the notice covers the first page on each
 * load, and a test that needs the page beneath must close it first. The tests share one server and
 * one browser context, but each opens its own page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, startServer, type Browser, type RunningServer } from './harness.ts';
import { FACES, screenshotFrame } from './screenshots.ts';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer({ TOVALIN_UPDATE_NEW: '99.0.0', TOVALIN_UPDATE_INFO: '新版本 99.0.0\n\n修复了若干问题' });
  browser = await launchBrowser();
});

after(async () => {
  // Either variable is still undefined if its start failed, and a browser that never launched must
  // not keep the server from being stopped.
  await browser?.close();
  await server?.stop();
});

test('an update notice opens over the first page, and the browser back returns from it', async () => {
  const page = await browser.context.newPage();
  for (const face of FACES) {
    await page.goto(server.url + face.query);
    await page.getByText('版本更新').waitFor();
    await page.getByText('修复了若干问题').waitFor();
    await page.waitForTimeout(400);
    await screenshotFrame(page, `info-${face.name}`);
  }
  await page.goBack();
  await page.getByText('版本更新').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/');
  await page.close();
});

test('"返回" on the information page goes back as well', async () => {
  const page = await browser.context.newPage();
  await page.goto(server.url);
  await page.getByText('版本更新').waitFor();
  await page.getByText('返回').click();
  await page.getByText('版本更新').waitFor({ state: 'detached' });
  await page.close();
});

test('a toast with Chinese text shows over the page and leaves after its time', async () => {
  const page = await browser.context.newPage();
  await page.goto(server.url);
  await page.getByText('版本更新').waitFor();
  await page.getByText('返回').click();
  // The agreement has not been ticked, which is what brings up the toast.
  await page.getByText('开始学习').click();
  const toast = page.getByText('请先同意协议');
  await toast.waitFor();
  await screenshotFrame(page, 'toast-384-round');
  // 250 ms in, 2300 ms on screen, 250 ms out.
  await toast.waitFor({ state: 'detached', timeout: 5_000 });
  await page.close();
});

test('a drag from the left edge goes back; one from the middle or a short slow one does not', async () => {
  const page = await browser.context.newPage();
  await page.goto(server.url);
  const notice = page.getByText('版本更新');
  await notice.waitFor();
  await page.waitForTimeout(400);
  const face = (await page.getByTestId('watch-frame').boundingBox())!;
  // Offsets count from the frame's left edge at mid-height; 120 px in 6 steps moves 20 px at least
  // every 16 ms.
  const drag = async (fromX: number, dx: number, steps: number, stepMs: number) => {
    const y = face.y + face.height / 2;
    await page.mouse.move(face.x + fromX, y);
    await page.mouse.down();
    for (let step = 1; step <= steps; step++) {
      await page.mouse.move(face.x + fromX + (dx * step) / steps, y);
      await page.waitForTimeout(stepMs);
    }
    await page.mouse.up();
    // `count()` does not wait, so any page movement must have ended before the caller checks.
    await page.waitForTimeout(500);
  };
  await drag(face.width / 2 - 60, 120, 6, 16);
  assert.equal(await notice.count(), 1, 'a drag from the middle keeps the page');
  // This one starts at the edge but covers only 5 px per 60 ms. Both refused drags come first
  // because the last one closes the notice.
  await drag(6, 30, 6, 60);
  assert.equal(await notice.count(), 1, 'a short slow drag from the edge keeps the page');
  await drag(6, 160, 6, 16);
  await notice.waitFor({ state: 'detached' });
  await page.getByText('欢迎开启').waitFor();
  await page.close();
});
