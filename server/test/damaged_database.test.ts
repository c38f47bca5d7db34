import assert from 'node:assert/strict';
import { closeSync, mkdirSync, openSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { databaseFile, openDatabase } from '../src/db/sqlite/database.ts';
import { FormulaStore } from '../src/db/sqlite/formula_store.ts';
import { FIRST_IMPORTED_ID } from '../src/db/formula_ids.ts';
import { SqliteStore } from '../src/db/sqlite/sqlite_store.ts';
import { seedBundled } from '../src/db/store_seed.ts';
import { startServer } from '../src/server.ts';
import { fixtureContentDir, startTestServer, tempDir, testServerOptions } from './helpers.ts';

/**
 * A database folder holding the fixture corpus (so that a server's start reads no formula rows)
 * and `count` imported physics formulas of about 2 KB each, all in the main file.
 */
async function filledDataDir(t: { after(fn: () => void): void }, count: number): Promise<string> {
  const dataDir = join(tempDir(t), 'data');
  const db = openDatabase(dataDir);
  const store = new FormulaStore(db);
  await seedBundled(new SqliteStore(db), join(fixtureContentDir, 'formulas'), () => {});
  store.addImported(
    2,
    Array.from({ length: count }, (_, i) => ({
      formula_name: `定律${i}`,
      formula_raw: `x${i}`,
      formula_latex: '',
      addition: '',
      content: '说明'.repeat(300),
      example: '',
      stage: 3,
    })),
  );
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return dataDir;
}

test('a database file cut short under a running server fails the requests it affects, not the server', async (t) => {
  const dataDir = await filledDataDir(t, 3_000);
  const server = await startTestServer(t, { dataDir });
  // the device's account is made before the cut: what follows only reads
  assert.equal(
    (await server.get(`/api/v1/auth/formula/get-detail?id=${FIRST_IMPORTED_ID}&subject=2`, 'device-1')).status,
    200,
  );
  const file = databaseFile(dataDir);
  truncateSync(file, Math.floor(statSync(file).size / 3));
  const statuses: number[] = [];
  for (let i = 0; i < 3_000; i += 150) {
    statuses.push(
      (await server.get(`/api/v1/auth/formula/get-detail?id=${FIRST_IMPORTED_ID + i}&subject=2`, 'device-1')).status,
    );
    statuses.push(
      (await server.get(`/api/v1/public/formula/get-by-name?name=${encodeURIComponent(`定律${i}`)}&subject=2`)).status,
    );
  }
  assert.ok(statuses.includes(500), `the cut-off rows fail: ${statuses.join(' ')}`);
  assert.ok(
    server.logLines.some((line) => line.startsWith('api error GET')),
    'and each failure is logged',
  );
  assert.equal((await server.get('/api/v1/nothing')).status, 404, 'the server still answers');
});

test('a server refuses to start on a damaged or unreadable database, naming the file', async (t) => {
  const start = (dataDir: string) => startServer(testServerOptions({ dataDir }));
  const damaged = await filledDataDir(t, 500);
  const file = databaseFile(damaged);
  const size = statSync(file).size;
  const handle = openSync(file, 'r+');
  writeSync(handle, Buffer.alloc(16 * 4096, 0xa5), 0, 16 * 4096, Math.floor(size / 2 / 4096) * 4096);
  closeSync(handle);
  await assert.rejects(start(damaged), (error: Error) =>
    error.message.startsWith(`database ${file} is damaged (quick check: `),
  );

  const garbage = join(tempDir(t), 'data');
  mkdirSync(garbage);
  writeFileSync(databaseFile(garbage), 'not a database at all, '.repeat(400));
  await assert.rejects(start(garbage), (error: Error) =>
    error.message.startsWith(`database ${databaseFile(garbage)} cannot be read (`),
  );

  const sound = await filledDataDir(t, 50);
  await (await start(sound)).close();
  const lines: string[] = [];
  const hurried = await startServer(
    testServerOptions({ dataDir: sound, databaseCheckMs: 1, log: (line) => lines.push(line) }),
  );
  await hurried.close();
  assert.deepEqual(
    lines.filter((line) => line.startsWith('database check')),
    [`database check of ${databaseFile(sound)} did not finish within 1 ms; starting without it`],
  );
});
