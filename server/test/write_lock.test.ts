/*
 * Checks how the server behaves while another process writes to the same database file. Two tests
 * start a child that takes the write lock, wait for its line "locked", make their requests, and
 * send "release" to let waiting writes through. The third runs a real import of 4,000 formulas
 * beside three loops of requests. The data folder is on disk here, since a second process must
 * open the same database.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { databaseFile } from '../src/db/sqlite/database.ts';
import { startChild, startTestServer, tempDir, type TestServer } from './helpers.ts';

const serverDir = resolve(import.meta.dirname, '..');

const searches = ['勾股', '定理', '勾股定理的', '证明', '下标', '导数', '利润率', '公式'].map(
  (q) => `/api/v1/public/formula/get-by-name?name=${encodeURIComponent(q)}&subject=1`,
);

/** The picture path of 勾股定理 (a formula with LaTeX). */
async function picturePath(server: TestServer): Promise<string> {
  const body = await server.json(
    `/api/v1/public/formula/get-by-name?name=${encodeURIComponent('勾股定理')}&subject=1&page_size=1`,
  );
  // The picture address is built from the stage and picture number of the first record found, so
  // it follows the seeded data.
  const record = body.data.formula_standard[0];
  return `/api/v1/auth/picture/get?subject=1&stage=${record.stage}&number=${record.formula_picture}`;
}

/** Times each search, one after another. */
async function timedSearches(server: TestServer): Promise<number[]> {
  const times: number[] = [];
  // Searches run one at a time, so each time covers a single request and not a wait behind the
  // others.
  for (const path of searches) {
    const start = performance.now();
    assert.equal((await server.json(path)).code, 0, path);
    times.push(performance.now() - start);
  }
  return times;
}

test('while another process holds the write lock, searches answer at once, new devices wait for it, pictures are answered', async (t) => {
  const dataDir = join(tempDir(t), 'data');
  const server = await startTestServer(t, { dataDir });
  const picture = await picturePath(server);
  // Registers known-device while the lock is free. A device first seen under the lock waits for
  // it, and the picture request below must not.
  assert.equal((await server.json('/api/v1/auth/device/my', 'known-device')).code, 0);
  const holder = startChild(t, 'hold_write_lock.ts', [databaseFile(dataDir)]);
  // Nothing may be asked before this line arrives, or the requests could run before the lock is
  // held.
  assert.equal(await holder.nextLine(), 'locked');

  const settled: string[] = [];
  // The requests start here but are not awaited, as they cannot finish until the release. finally
  // notes an id on success and on failure alike, so an early error would also show up in settled.
  const devices = ['new-device-1', 'new-device-2', 'new-device-3'].map((id) =>
    server.json('/api/v1/auth/device/my', id).finally(() => settled.push(id)),
  );
  const rendered = await server.get(picture, 'known-device');
  const times = await timedSearches(server);
  assert.equal(rendered.status, 200, 'the picture is answered though its cache entry cannot be written');
  assert.equal(rendered.headers.get('x-tovalin-picture'), 'rendered');
  assert.ok(Math.max(...times) < 100, `searches answered in ${times.map((ms) => ms.toFixed(1)).join(', ')} ms`);
  // This must come before the release; afterwards the devices are free to finish.
  assert.deepEqual(settled, [], 'the new devices wait for the lock');

  holder.send('release');
  assert.equal(await holder.nextLine(), 'released');
  for (const answer of await Promise.all(devices)) {
    assert.equal(answer.code, 0);
    assert.match(answer.data.serial_id, /^[0-9A-F]{16}$/);
  }
  let cached = '';
  // The cache entry is written some time after the release, so the picture is asked for up to 40
  // times, 25 ms apart, which gives it at least a second. The loop ends as soon as the header says
  // cached.
  for (let i = 0; i < 40 && cached !== 'cached'; i++) {
    await new Promise((done) => setTimeout(done, 25));
    cached = (await server.get(picture, 'known-device')).headers.get('x-tovalin-picture') ?? '';
  }
  assert.equal(cached, 'cached', 'the deferred cache entry is written once the lock is free');
});

test('a write that cannot take the lock within its wait answers 服务器繁忙, and succeeds once the lock is free', async (t) => {
  const dataDir = join(tempDir(t), 'data');
  // The wait is cut to 200 ms and the lock is held until after the answer, so the request is bound
  // to run out of time.
  const server = await startTestServer(t, { dataDir, writeWaitMs: 200 });
  const holder = startChild(t, 'hold_write_lock.ts', [databaseFile(dataDir)]);
  assert.equal(await holder.nextLine(), 'locked');
  const refused = await server.get('/api/v1/auth/device/my', 'late-device');
  assert.equal(refused.status, 503);
  assert.equal(refused.headers.get('retry-after'), '1');
  assert.deepEqual(await refused.json(), { code: 503, msg: '服务器繁忙，请稍后再试', data: null });
  assert.ok(
    server.logLines.some((line) =>
      line.startsWith('api busy GET /api/v1/auth/device/my: device account: the database stayed locked'),
    ),
  );
  holder.send('release');
  assert.equal(await holder.nextLine(), 'released');
  // The id that was refused is used again, which shows that the failed attempt does not block a
  // later one.
  assert.equal((await server.json('/api/v1/auth/device/my', 'late-device')).code, 0);
});

test('an import in another process holds up no request: searches answer within milliseconds, devices and pictures succeed', async (t) => {
  const root = tempDir(t);
  const dataDir = join(root, 'data');
  const server = await startTestServer(t, { dataDir });
  const picture = await picturePath(server);
  assert.equal((await server.get(picture, 'known-device')).status, 200, 'the renderer is loaded before the import');
  const corpus = join(root, 'corpus.json');
  // The names run from 导入的定律0 to 导入的定律3999 and share their beginning, so one search at the end can
  // count them all.
  writeFileSync(
    corpus,
    JSON.stringify(
      Array.from({ length: 4_000 }, (_, i) => ({
        formula_name: `导入的定律${i}`,
        formula_raw: `F${i} = m${i}a + √(x${i})`,
        formula_latex: '',
        addition: '',
        content: '说明'.repeat(100),
        example: '',
        stage: 3,
      })),
    ),
  );
  // The working folder is the server's own, because the path to import_main.ts is relative to it.
  const importing = promisify(execFile)(
    'npx',
    ['tsx', 'src/import_main.ts', corpus, '--subject', 'physics', '--data-dir', dataDir],
    {
      cwd: serverDir,
    },
  );
  let running = true;
  // Ends the three loops whether the import succeeds or fails. The catch only quiets this side
  // chain; a failed import still rejects at the await of importing below.
  void importing.finally(() => (running = false)).catch(() => {});
  const failures: string[] = [];
  const check = async (path: string, device?: string) => {
    const response = await server.get(path, device);
    const type = response.headers.get('content-type') ?? '';
    // The body is read to its end in both cases. A picture carries no code, so the comma
    // expression reads it and yields 0.
    const code = type.startsWith('application/json')
      ? ((await response.json()) as { code: number }).code
      : (await response.arrayBuffer(), 0);
    if (response.status !== 200 || code !== 0) failures.push(`${path} ${device ?? ''}: ${response.status} ${code}`);
  };
  const searchTimes: number[] = [];
  let devices = 0;
  // The three loops run side by side, while each one waits for its own answer before asking again.
  await Promise.all([
    (async () => {
      // The counter gives each request a new id, so each one needs a new device account while the
      // import is writing.
      while (running) await check('/api/v1/auth/device/my', `import-time-device-${devices++}`);
    })(),
    (async () => {
      while (running) await check(picture, 'known-device');
    })(),
    (async () => {
      for (let i = 0; running; i++) {
        const start = performance.now();
        await check(searches[i % searches.length]!);
        searchTimes.push(performance.now() - start);
        // The pause comes after the time is taken, so it does not count towards the search.
        await new Promise((done) => setTimeout(done, 2));
      }
    })(),
  ]);
  const { stdout } = await importing;
  assert.match(stdout, /imported 4000 formulas into 物理/);
  assert.deepEqual(failures, []);
  // Guards against an import that ends too soon for the loops to have tested anything.
  assert.ok(devices > 1 && searchTimes.length > 100, `${devices} devices, ${searchTimes.length} searches`);
  // Without the comparison function the numbers would be sorted as text, with 100 before 20, and
  // the last one might not be the slowest.
  searchTimes.sort((a, b) => a - b);
  assert.ok(searchTimes.at(-1)! < 200, `slowest search ${searchTimes.at(-1)!.toFixed(1)} ms`);
  // The total counts all matches, not just those on the returned page, so 4,000 shows that each
  // record arrived and can be found by the running server.
  assert.equal(
    (await server.json(`/api/v1/public/formula/get-by-name?name=${encodeURIComponent('导入的定律')}&subject=2`)).total,
    4_000,
  );
});
