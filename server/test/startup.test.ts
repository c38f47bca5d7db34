/*
 * Checks the two ends of a server's life: several processes starting together on one empty data
 * folder, and a close in which one part fails. The first test steers child processes by lines of
 * text, then opens the database itself to count what they left. The second runs the API in this
 * process on an in-memory store whose close is replaced.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../src/db/sqlite/database.ts';
import { FormulaStore } from '../src/db/sqlite/formula_store.ts';
import { SqliteStore } from '../src/db/sqlite/sqlite_store.ts';
import { startApi } from '../src/server.ts';
import { fixtureContentDir, startChild, tempDir } from './helpers.ts';

test('servers starting at once on an empty data folder all start, and the corpus is seeded once', async (t) => {
  const dataDir = join(tempDir(t), 'data');
  const servers = Array.from({ length: 3 }, () => startChild(t, 'start_when_told.ts', [dataDir, fixtureContentDir]));
  // All children must be ready before the first is told to go; otherwise one could finish starting
  // before another begins, and nothing would overlap.
  for (const server of servers) assert.equal(await server.nextLine(), 'ready');
  for (const server of servers) server.send('go');
  const outcomes = await Promise.all(servers.map(async (server) => JSON.parse(await server.nextLine())));
  assert.deepEqual(
    outcomes,
    servers.map(() => ({ started: true })),
  );
  const db = openDatabase(dataDir);
  t.after(() => db.close());
  const store = new FormulaStore(db, { cacheBytes: 0 });
  // A second seeding would raise this total above three.
  assert.equal(store.search('name', 1, '勾股定理', 1, 10).total, 3, 'each bundled formula is there once');
});

test('a part that fails to close is logged, not swallowed', async () => {
  const store = await SqliteStore.open(':memory:');
  const closeStore = store.close.bind(store);
  // The real close runs first, so the database is released even though the wrapper then throws.
  store.close = async () => {
    await closeStore();
    throw new Error("the store's file could not be closed");
  };
  const lines: string[] = [];
  const api = await startApi({ port: 0, log: (line) => lines.push(line), renderPool: { workers: 1 } }, store);
  await api.close();
  assert.ok(
    lines.some((line) => line.startsWith("error while closing: Error: the store's file could not be closed")),
    lines.join('\n'),
  );
  await assert.rejects(fetch(api.urls.app), 'the API no longer listens');
});
