/**
 * The test hooks live only in the browser tests' build: the bundle that the
 * start command serves holds none of them, while the e2e build (the same
 * code, built with the hooks switched on) does, so the search below can
 * find them when they are there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SERVED_WEB_DIR, WEB_DIR, startServer } from './harness.ts';

const HOOK_MARKS = ['__tovalinBox', '__tovalinFileSystem', 'exposeBoxForTests'];

/** Every script the served page loads, fetched from the running server. */
async function servedScripts(webDir: string): Promise<{ url: string; text: string }[]> {
  const server = await startServer({}, webDir);
  try {
    const page = await (await fetch(server.url)).text();
    const sources = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
      (match) => new URL(match[1], server.url).href,
    );
    assert.ok(sources.length > 0, `no script in the page served from ${webDir}`);
    return await Promise.all(sources.map(async (url) => ({ url, text: await (await fetch(url)).text() })));
  } finally {
    await server.stop();
  }
}

test('the bundle that the start command serves holds no test hook', async () => {
  for (const { url, text } of await servedScripts(SERVED_WEB_DIR)) {
    for (const mark of HOOK_MARKS) assert.ok(!text.includes(mark), `${url} holds "${mark}"`);
  }
});

test("the browser tests' bundle holds the hooks", async () => {
  const scripts = await servedScripts(WEB_DIR);
  for (const mark of HOOK_MARKS) {
    assert.ok(
      scripts.some(({ text }) => text.includes(mark)),
      `no served script holds "${mark}"`,
    );
  }
});
