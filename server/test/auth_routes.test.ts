/*
 * Tests the API paths that need a device header, over real HTTP against servers started for each
 * test. They cover formula details, pictures and their cache, device accounts and the request log.
 * Two kinds of failure are kept apart throughout: a parameter that cannot be read, and a readable
 * one that matches nothing. Some tests also open the database directly, to plant a row or to look
 * at what a request stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/api_app.ts';
import { SqliteStore } from '../src/db/sqlite/sqlite_store.ts';
import { openDatabase } from '../src/db/sqlite/database.ts';
import { layOutPicture } from '../src/picture/render_latex.ts';
import { startServer } from '../src/server.ts';
import { decodeRgbaPng, PNG_SIGNATURE, startTestServer, tempDir, testServerOptions } from './helpers.ts';

// ids of bundled formulas: a fresh database numbers each subject's file from subject × 1,000,000 + 1
const PYTHAGORAS = 1_000_003;
const NEWTON = 2_000_001;
const ELECTROLYSIS = 3_000_001;

// A formula that is not found still answers HTTP 200; the failure shows only in the envelope, as
// code 2 with its message.
test('detail answers the record of that subject, 公式不存在 otherwise', async (t) => {
  const server = await startTestServer(t);
  const body = await server.json(`/api/v1/auth/formula/get-detail?id=${PYTHAGORAS}&subject=1`, 'watch-1');
  assert.equal(body.code, 0);
  assert.equal(body.data.formula_standard.formula_name, '勾股定理');
  assert.equal(body.data.formula_standard.formula_latex, 'a^2 + b^2 = c^2');
  // Well-formed ids that match nothing: a real id under another subject, an unused one, a negative
  // one, and one beyond the integers a JavaScript number holds exactly (about 9.007 × 10^15),
  // which must not turn into a parameter error.
  for (const query of [
    `id=${PYTHAGORAS}&subject=2`,
    'id=999&subject=1',
    'id=-4&subject=1',
    'id=99999999999999999&subject=1',
  ]) {
    const response = await server.get(`/api/v1/auth/formula/get-detail?${query}`, 'watch-1');
    assert.equal(response.status, 200, query);
    const missing = (await response.json()) as { code: number; msg: string };
    assert.equal(missing.code, 2, query);
    assert.equal(missing.msg, '公式不存在', query);
  }
  // Queries that cannot be read as a lookup: a fraction, letters, a missing id, a subject outside
  // the accepted ones and a missing subject.
  for (const query of [
    'id=1.5&subject=1',
    'id=abc&subject=1',
    'subject=1',
    `id=${PYTHAGORAS}&subject=9`,
    `id=${PYTHAGORAS}`,
  ]) {
    assert.equal((await server.json(`/api/v1/auth/formula/get-detail?${query}`, 'watch-1')).msg, '参数错误', query);
  }
});

test('every /api/v1/auth/ path refuses a missing or malformed device header with 401', async (t) => {
  const server = await startTestServer(t);
  // The last two paths matter most: an unknown path under auth must give 401 rather than 404, and
  // "%61uth" decodes to "auth", so the header check must hold for the decoded path too.
  const paths = [
    `/api/v1/auth/formula/get-detail?id=${PYTHAGORAS}&subject=1`,
    `/api/v1/auth/picture/get?subject=1&stage=2&number=${PYTHAGORAS}`,
    '/api/v1/auth/device/my',
    '/api/v1/auth/no-such-path',
    '/api/v1/%61uth/device/my',
  ];
  // Besides missing and empty values these break the form "Bearer:" plus id in one way each: a
  // space after the colon, no colon, a lower-case scheme, a space or a dot inside the id, and 65
  // characters, one more than allowed.
  const headers: Array<Record<string, string>> = [
    {},
    { Authorization: '' },
    { Authorization: 'Bearer:' },
    { Authorization: 'Bearer: watch-1' },
    { Authorization: 'Bearer watch-1' },
    { Authorization: 'bearer:watch-1' },
    { Authorization: 'Bearer:watch 1' },
    { Authorization: 'Bearer:watch.1' },
    { Authorization: 'Bearer:' + 'a'.repeat(65) },
  ];
  // Tries each header on each path, 5 × 9 = 45 requests. The body must repeat the 401 as its code,
  // in JSON.
  for (const path of paths) {
    for (const header of headers) {
      const response = await fetch(server.urls.app.replace(/\/$/, '') + path, { headers: header });
      assert.equal(response.status, 401, `${path} ${JSON.stringify(header)}`);
      assert.match(response.headers.get('content-type') ?? '', /application\/json/);
      assert.equal(((await response.json()) as { code: number }).code, 401);
    }
  }
  // 5 × 12 + 4 = 64 characters, the longest id accepted, using both letter cases, a digit, "-" and
  // "_".
  const longest = await server.get('/api/v1/auth/device/my', 'A-z_9'.repeat(12) + 'abcd');
  assert.equal(longest.status, 200, '64 characters are allowed');
  const publicSearch = await server.get('/api/v1/public/formula/get-by-name?name=a&subject=1&page=1&page_size=1');
  assert.equal(publicSearch.status, 200, 'public paths need no header');
});

test("the account's serial id is made once per device and stable after", async (t) => {
  const server = await startTestServer(t);
  // the first authorised call of a device may be any auth path
  await server.get(`/api/v1/auth/formula/get-detail?id=${PYTHAGORAS}&subject=1`, 'watch-a');
  // The account already exists here, made by the detail request above, so this call must return
  // its serial id rather than depend on being the first.
  const first = await server.json('/api/v1/auth/device/my', 'watch-a');
  const again = await server.json('/api/v1/auth/device/my', 'watch-a');
  const other = await server.json('/api/v1/auth/device/my', 'watch-b');
  assert.equal(first.code, 0);
  assert.equal(typeof first.data.serial_id, 'string');
  assert.notEqual(first.data.serial_id, '');
  assert.equal(again.data.serial_id, first.data.serial_id);
  assert.notEqual(other.data.serial_id, first.data.serial_id);
  assert.ok(!JSON.stringify(first).includes('watch-a'), 'the device id is not echoed');
});

test('the account survives a restart on a database file', async (t) => {
  const { tempDir } = await import('./helpers.ts');
  const dataDir = tempDir(t);
  const serials = [];
  for (let run = 0; run < 2; run++) {
    // The replaced test context ignores cleanup handlers, so the loop closes each server itself.
    // The first must be closed before the second opens the same folder, or this would not be a
    // restart.
    const server = await startTestServer({ after: () => undefined }, { dataDir });
    serials.push((await server.json('/api/v1/auth/device/my', 'watch-z')).data.serial_id);
    await server.close();
  }
  assert.equal(serials[0], serials[1]);
});

// The second request comes from another device and still gets the cached bytes, so the cache
// belongs to the formula and not to the device.
test('a formula picture is a PNG rendered once, then served from the cache', async (t) => {
  const server = await startTestServer(t);
  const path = `/api/v1/auth/picture/get?subject=1&stage=2&number=${PYTHAGORAS}`;
  const first = await server.get(path, 'watch-1');
  assert.equal(first.status, 200);
  assert.equal(first.headers.get('content-type'), 'image/png');
  assert.equal(first.headers.get('x-tovalin-picture'), 'rendered');
  const bytes = Buffer.from(await first.arrayBuffer());
  assert.ok(bytes.subarray(0, 8).equals(PNG_SIGNATURE));
  const second = await server.get(path, 'watch-2');
  assert.equal(second.headers.get('x-tovalin-picture'), 'cached');
  assert.ok(Buffer.from(await second.arrayBuffer()).equals(bytes));
  const { width, height } = decodeRgbaPng(bytes);
  // The arrow function copies just width and height out of the layout, because a strict deepEqual
  // would fail on further members. It ties the PNG's size to the layout of the same LaTeX.
  assert.deepEqual({ width, height }, (({ width, height }) => ({ width, height }))(layOutPicture('a^2 + b^2 = c^2')));
});

test('a picture cached by an older rendering is never served: it is rendered anew and replaced', async (t) => {
  const dataDir = tempDir(t);
  const path = `/api/v1/auth/picture/get?subject=1&stage=2&number=${PYTHAGORAS}`;
  // One start and stop creates the database file with its tables and formulas, so that a row can
  // be planted in it before the server under test starts.
  await (await startServer(testServerOptions({ dataDir }))).close();
  const db = openDatabase(dataDir);
  const old = Buffer.from('a PNG of the old rendering');
  const keep = db.prepare('INSERT INTO picture_cache (picture_number, latex, png) VALUES (?, ?, ?)');
  // The number and LaTeX match the real formula, so only the missing rendering name can tell this
  // row from a usable one. If it were served, the header would say cached and the PNG signature
  // check would fail.
  keep.run(PYTHAGORAS, 'a^2 + b^2 = c^2', old); // as rows were kept before renderings had names
  db.close();
  const server = await startTestServer(t, { dataDir });
  const first = await server.get(path, 'watch-1');
  assert.equal(first.headers.get('x-tovalin-picture'), 'rendered');
  const png = Buffer.from(await first.arrayBuffer());
  assert.ok(png.subarray(0, 8).equals(PNG_SIGNATURE));
  // The second answer proves that the new picture was stored in place of the old row, not merely
  // rendered for one request.
  const second = await server.get(path, 'watch-1');
  assert.equal(second.headers.get('x-tovalin-picture'), 'cached');
  assert.ok(Buffer.from(await second.arrayBuffer()).equals(png));
});

test('pictures of physics and chemistry formulas, 404 when there is none', async (t) => {
  const server = await startTestServer(t);
  for (const [subject, stage, number] of [
    [2, 2, NEWTON],
    [3, 2, ELECTROLYSIS],
  ]) {
    const response = await server.get(
      `/api/v1/auth/picture/get?subject=${subject}&stage=${stage}&number=${number}`,
      'w',
    );
    assert.equal(response.status, 200);
    assert.ok(
      Buffer.from(await response.arrayBuffer())
        .subarray(0, 8)
        .equals(PNG_SIGNATURE),
    );
  }
  // Readable queries without a picture. Unlike a missing formula detail, these answer with HTTP
  // status 404.
  const none = [
    `subject=1&stage=2&number=1000001`, // a formula without LaTeX
    `subject=1&stage=3&number=${PYTHAGORAS}`, // another stage
    `subject=2&stage=2&number=${PYTHAGORAS}`, // another subject
    `subject=1&stage=2&number=0`,
  ];
  for (const query of none) {
    const response = await server.get(`/api/v1/auth/picture/get?${query}`, 'w');
    assert.equal(response.status, 404, query);
    assert.equal(((await response.json()) as { msg: string }).msg, '图片不存在');
  }
  // Here the query itself is wrong: a stage or subject outside the accepted values, a missing
  // number, or one that is not numeric. number=0 above is readable and so counts as not found
  // instead.
  for (const query of [
    'subject=1&stage=5&number=1',
    'subject=1&stage=2',
    'subject=0&stage=2&number=1',
    'subject=1&stage=2&number=x',
  ]) {
    assert.equal((await server.json(`/api/v1/auth/picture/get?${query}`, 'w')).msg, '参数错误', query);
  }
});

test('one log line per request, without the Authorization value', async (t) => {
  const server = await startTestServer(t);
  await server.get('/api/v1/auth/device/my', 'secret-device-7');
  // Sent without a device id: the refused request must be logged as well, with its 401.
  await server.get('/api/v1/auth/device/my');
  const lines = server.logLines.filter((line) => line.includes('/api/v1/auth/device/my'));
  assert.equal(lines.length, 2);
  // Anchored at both ends, so nothing can be added to the line unnoticed: app name, method, path,
  // status and the time with one decimal.
  assert.match(lines[0]!, /^api GET \/api\/v1\/auth\/device\/my 200 \d+\.\dms$/);
  assert.match(lines[1]!, / 401 /);
  // Looks through all the server's lines, not just the two above, since the id could leak from
  // another message.
  assert.ok(server.logLines.every((line) => !line.includes('secret-device-7')));
});

test('unknown API paths and other methods answer 404 in the envelope', async (t) => {
  const server = await startTestServer(t);
  const base = server.urls.app.replace(/\/$/, '');
  const unknown = await fetch(base + '/api/v1/public/nothing');
  assert.equal(unknown.status, 404);
  assert.equal(((await unknown.json()) as { code: number }).code, 2);
  // The path exists for GET; with POST it answers 404, not 405.
  const post = await fetch(base + '/api/v1/public/formula/get-by-name?name=a&subject=1', { method: 'POST' });
  assert.equal(post.status, 404);
});

test('a refused request makes no account; the first good one does', async (t) => {
  // An in-memory store built by hand, rather than a test server, gives the test a database handle
  // for counting devices between requests.
  const store = SqliteStore.open(':memory:');
  const db = store.db;
  const app = await buildApp({ store, log: () => {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The app is closed before the store, so that no request can reach a closed database.
  t.after(async () => {
    await app.close();
    await store.close();
  });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const devices = () => db.prepare('SELECT count(*) FROM device').pluck().get();
  const get = (path: string) =>
    fetch(base + path, { headers: { Authorization: 'Bearer:new-watch' } }).then((r) => r.json());
  // Both requests carry a good device header but unreadable parameters, so the count must still be
  // 0 after them.
  assert.equal(((await get('/api/v1/auth/formula/get-detail?id=x&subject=1')) as { msg: string }).msg, '参数错误');
  assert.equal(((await get('/api/v1/auth/picture/get?subject=1&stage=9&number=1')) as { msg: string }).msg, '参数错误');
  assert.equal(devices(), 0);
  // This formula does not exist, yet the request is well formed, and that is enough to make the
  // account: the count goes from 0 to 1.
  assert.equal(((await get('/api/v1/auth/formula/get-detail?id=1&subject=1')) as { msg: string }).msg, '公式不存在');
  assert.equal(devices(), 1);
  const stored = db.prepare('SELECT token_hash FROM device').pluck().get() as string;
  // The plain id "new-watch" could not match: it has 9 characters, some of them not hexadecimal
  // digits.
  assert.match(stored, /^[0-9a-f]{64}$/, 'only a hash of the device id is kept');
});
