/**
 * The box store in real Chromium, through the web build: start-up opens
 * "app_data" in OPFS (through the test hooks of the e2e build), what is put survives
 * a reload, a second tab is refused while the first holds the box, and the
 * OPFS file system keeps the file-system port's contract (the table that the
 * other adapters run in Jest, bundled into the page). The page starts opening
 * the box before the bundle runs; start-up takes that over, or opens the box
 * itself when the early opening fails.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import type { FileSystemContractCase } from '../app/src/boxstore/testing/file_system_contract.ts';

import { encodeValueFrame } from '../app/src/boxstore/frame_encoding.ts';
import { BOX_FILE_EXTENSION, COMPACTION_FILE_EXTENSION } from '../app/src/boxstore/frame_format.ts';
import { OPFS_DOCUMENTS_DIRECTORY } from '../app/src/platform/documents_directory.web.ts';
// The globals the e2e build's test hooks put on the page (__tovalinBox, __tovalinFileSystem).
import type {} from '../app/src/internal/init/e2e_box_hook.web.ts';
import { shareServerAndBrowser } from './harness.ts';

declare global {
  var __fileSystemContract: { fileSystemContract: readonly FileSystemContractCase[] } | undefined;
}

const session = shareServerAndBrowser();

const BOX_FILE = `${OPFS_DOCUMENTS_DIRECTORY}/app_data${BOX_FILE_EXTENSION}`;

/** Opens the app with the test hooks and waits for start-up's opening of the box. */
async function openApp(page: Page): Promise<string | null> {
  await page.goto(session.server.url);
  await page.waitForFunction(() => globalThis.__tovalinBox !== undefined);
  return page.evaluate(() => globalThis.__tovalinBox!.ready());
}

/** The box file as OPFS holds it, read beside the app's own handle. */
async function boxFileBytes(page: Page): Promise<number[]> {
  return page.evaluate(async (path) => {
    let directory = await navigator.storage.getDirectory();
    const parts = path.split('/');
    for (const part of parts.slice(0, -1)) directory = await directory.getDirectoryHandle(part);
    const handle = await directory.getFileHandle(parts[parts.length - 1]);
    // A write of the app's own (start-up's background work) between taking the file and
    // reading it makes that snapshot unreadable: take it again.
    for (let attempt = 1; ; attempt++) {
      try {
        return Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
      } catch (error) {
        if (attempt === 5 || !(error instanceof DOMException && error.name === 'NotReadableError')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }, BOX_FILE);
}

test('start-up opens "app_data" in OPFS; a put is one frame at the end of the file and survives a reload', async (t) => {
  const page = await session.newPage(t);
  assert.equal(await openApp(page), null);
  const before = await boxFileBytes(page);

  await page.evaluate(() => globalThis.__tovalinBox!.put('e2e_greeting', '你好, box'));
  const frame = Array.from(encodeValueFrame('e2e_greeting', '你好, box'));
  assert.deepEqual(await boxFileBytes(page), [...before, ...frame]);

  assert.equal(await openApp(page), null);
  assert.equal(await page.evaluate(() => globalThis.__tovalinBox!.get('e2e_greeting')), '你好, box');
  assert.ok((await page.evaluate(() => globalThis.__tovalinBox!.keys())).includes('e2e_greeting'));
});

test('62 puts of one key compact the OPFS box file to its live frames, and it reopens', async (t) => {
  const page = await session.newPage(t);
  assert.equal(await openApp(page), null);
  const frameOf = (i: number) => Array.from(encodeValueFrame('e2e_counter', `value ${i}`));
  // One put first, so that everything before it is the app's own frames.
  await page.evaluate(() => globalThis.__tovalinBox!.put('e2e_counter', 'value 0'));
  const start = (await boxFileBytes(page)).length - frameOf(0).length;

  await page.evaluate(async () => {
    for (let i = 1; i < 62; i++) await globalThis.__tovalinBox!.put('e2e_counter', `value ${i}`);
  });
  const compacted = await boxFileBytes(page);
  assert.ok(compacted.length <= start + frameOf(61).length, `box file of ${compacted.length} bytes is not compacted`);
  assert.deepEqual(compacted.slice(-frameOf(61).length), frameOf(61));

  // The box file handle was closed, renamed over and reopened: writes go on.
  await page.evaluate(() => globalThis.__tovalinBox!.put('e2e_counter', 'after compaction'));
  assert.equal(await openApp(page), null);
  assert.equal(await page.evaluate(() => globalThis.__tovalinBox!.get('e2e_counter')), 'after compaction');
});

test('a second tab cannot open "app_data" while the first holds it; once the first closes, a new tab can', async (t) => {
  const first = await session.newPage(t);
  assert.equal(await openApp(first), null);
  await first.evaluate(() => globalThis.__tovalinBox!.put('e2e_tab', 'first'));

  const second = await session.newPage(t);
  const refused = await openApp(second);
  assert.match(
    refused ?? '',
    /Box "app_data" is already open elsewhere: its lock file tovalin\/app_data\.lock is held/,
  );
  await second.close();
  await first.close();

  const third = await session.newPage(t);
  assert.equal(await openApp(third), null);
  assert.equal(await third.evaluate(() => globalThis.__tovalinBox!.get('e2e_tab')), 'first');
});

const COMPACTION_FILE = `${OPFS_DOCUMENTS_DIRECTORY}/app_data${COMPACTION_FILE_EXTENSION}`;

/** A page of the app's origin that does not start the app, so the box's lock is free. */
const BESIDE_APP = 'e2e-beside-app';

/**
 * Writes (bytes) or deletes (null) OPFS files while the app is not running,
 * retrying while the closed app's handles are still being let go.
 */
async function setFiles(page: Page, files: Record<string, number[] | null>): Promise<void> {
  await page.route(`**/${BESIDE_APP}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>-</title>' }),
  );
  await page.goto(session.server.url + BESIDE_APP);
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    for (const [path, bytes] of Object.entries(files)) {
      const parts = path.split('/');
      let directory = root;
      for (const part of parts.slice(0, -1)) directory = await directory.getDirectoryHandle(part, { create: true });
      const name = parts[parts.length - 1];
      for (let attempt = 0; ; attempt++) {
        try {
          if (bytes === null) {
            await directory.removeEntry(name).catch((e: Error) => {
              if (e.name !== 'NotFoundError') throw e;
            });
          } else {
            const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
            await writable.write(new Uint8Array(bytes));
            await writable.close();
          }
          break;
        } catch (e) {
          if (attempt === 50 || (e as Error).name !== 'NoModificationAllowedError') throw e;
          await new Promise((wait) => setTimeout(wait, 50));
        }
      }
    }
  }, files);
}

async function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (path) => {
    let directory = await navigator.storage.getDirectory();
    const parts = path.split('/');
    try {
      for (const part of parts.slice(0, -1)) directory = await directory.getDirectoryHandle(part);
      await directory.getFileHandle(parts[parts.length - 1]);
      return true;
    } catch {
      return false;
    }
  }, path);
}

test('start-up takes over the opening the page began, and opens the box itself where that opening stops or fails', async (t) => {
  const page = await session.newPage(t);
  assert.equal(await openApp(page), null);
  const cases: {
    name: string;
    files: (box: number[]) => Record<string, number[] | null>;
    failEarlyWorker?: boolean;
    workerLoads: number;
  }[] = [
    { name: 'the files as they were', files: (box) => ({ [BOX_FILE]: box }), workerLoads: 1 },
    {
      name: 'a damaged end of the box file',
      files: (box) => ({ [BOX_FILE]: [...box, 0x42, 0, 0, 0, 7] }),
      workerLoads: 1,
    },
    {
      name: 'a left-over compaction file',
      files: (box) => ({ [BOX_FILE]: box, [COMPACTION_FILE]: [1, 2, 3] }),
      workerLoads: 1,
    },
    {
      name: 'only the compaction file',
      files: (box) => ({ [BOX_FILE]: null, [COMPACTION_FILE]: box }),
      workerLoads: 1,
    },
    {
      name: 'the early worker cannot load',
      files: (box) => ({ [BOX_FILE]: box }),
      failEarlyWorker: true,
      workerLoads: 2,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      await page.evaluate((name) => globalThis.__tovalinBox!.put('e2e_early', name), c.name);
      const box = await boxFileBytes(page);
      await setFiles(page, c.files(box));

      let workerLoads = 0;
      await page.route('**/box_fs_worker.js', (route) => {
        workerLoads++;
        return c.failEarlyWorker && workerLoads === 1 ? route.fulfill({ status: 404, body: '' }) : route.continue();
      });
      try {
        assert.equal(await openApp(page), null);
      } finally {
        await page.unrouteAll();
      }
      assert.equal(await page.evaluate(() => globalThis.__tovalinBox!.get('e2e_early')), c.name);
      // What start-up writes comes after the frames it found (a damaged end cut off).
      assert.deepEqual((await boxFileBytes(page)).slice(0, box.length), box);
      assert.equal(await fileExists(page, COMPACTION_FILE), false);
      assert.equal(workerLoads, c.workerLoads);
    });
  }
});

/** The contract table as a script for the page, which sets `globalThis.__fileSystemContract`. */
async function contractScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [join(import.meta.dirname, '..', 'app', 'src', 'boxstore', 'testing', 'file_system_contract.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__fileSystemContract',
    target: 'es2022',
    write: false,
  });
  return bundled.outputFiles[0].text;
}

test('the OPFS file system keeps the file-system contract', async (t) => {
  const page = await session.newPage(t);
  await openApp(page);
  await page.addScriptTag({ content: await contractScript() });
  const names = await page.evaluate(() => globalThis.__fileSystemContract!.fileSystemContract.map((c) => c.name));
  assert.ok(names.length > 0);
  for (const [i, name] of names.entries()) {
    await t.test(name, () =>
      page.evaluate(async (i) => {
        const contractCase = globalThis.__fileSystemContract!.fileSystemContract[i];
        await contractCase.run(globalThis.__tovalinFileSystem!(), `e2e_contract/case${i}`);
      }, i),
    );
  }
});

test('the OPFS file system refuses to rename a file that a handle holds open, and fails every call when its worker cannot load', async (t) => {
  const page = await session.newPage(t);
  await openApp(page);
  const seen = await page.evaluate(async () => {
    const fs = globalThis.__tovalinFileSystem!();
    const failure = (run: () => Promise<unknown>) =>
      run().then(
        () => 'no error',
        (e: Error) => `${e.name}: ${e.message}`,
      );
    await fs.ensureDirectory('e2e_adapter');
    const handle = await fs.open('e2e_adapter/a');
    const renameWhileOpen = await failure(() => fs.rename('e2e_adapter/a', 'e2e_adapter/b'));
    await handle.close();
    await fs.deleteFile('e2e_adapter/a');
    const noWorker = await failure(() => globalThis.__tovalinFileSystem!('/no_such_worker.js').exists('x'));
    return { renameWhileOpen, noWorker };
  });
  assert.equal(
    seen.renameWhileOpen,
    'OpfsError: renaming e2e_adapter/a to e2e_adapter/b failed: InvalidStateError: e2e_adapter/a is still open; close its handles first',
  );
  // The web server answers a missing file with the page itself: the worker fails to load, and calls say so.
  assert.match(seen.noWorker, /box file worker \/no_such_worker\.js failed/);
});

test('the OPFS lock refuses a second holder at once, in the same page and from another worker, until released', async (t) => {
  const page = await session.newPage(t);
  await openApp(page);
  const seen = await page.evaluate(async () => {
    const failure = (run: () => Promise<unknown>) =>
      run().then(
        () => 'no error',
        (e: Error) => `${e.name}: ${e.message}`,
      );
    const one = globalThis.__tovalinFileSystem!();
    const other = globalThis.__tovalinFileSystem!();
    await one.ensureDirectory('e2e_lock');
    const held = await one.lock('e2e_lock/x.lock');
    const again = await failure(() => one.lock('e2e_lock/x.lock'));
    const elsewhere = await failure(() => other.lock('e2e_lock/x.lock'));
    const fileHeld = await failure(() => other.open('e2e_lock/x.lock'));
    await held.release();
    const next = await other.lock('e2e_lock/x.lock');
    await next.release();
    await other.deleteFile('e2e_lock/x.lock');
    return { again, elsewhere, fileHeld, exists: await one.exists('e2e_lock/x.lock') };
  });
  const refused = 'FileLockedError: File is locked by another holder: e2e_lock/x.lock';
  assert.deepEqual(seen, { again: refused, elsewhere: refused, fileHeld: refused, exists: false });
});
