/*
 * Exercises over real HTTP the services a test server runs beside the API (sentences, random
 * pictures and the update file) and the API's answers to cross-origin requests. Each test starts
 * its own server, tied to the test context, and takes the addresses from server.urls. Where a
 * request carries an Origin header, the test goes on to check that the answer may be read from any
 * origin. Tests that need sentences or pictures pass a content copy, while the others run on the
 * default fixture folder.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { contentCopy, startTestServer } from './helpers.ts';

const APP_ORIGIN = 'http://localhost:8080';

test('the sentence service answers a YiYanModel no longer than max_length', async (t) => {
  const server = await startTestServer(t, { contentDir: contentCopy(t) });
  const url = new URL(server.urls.sentence);
  // Repeated because one answer could fit the limit by chance if the service picks among several
  // sentences.
  for (let i = 0; i < 20; i++) {
    url.search = '?c=d&max_length=18';
    const response = await fetch(url, { headers: { Origin: APP_ORIGIN } });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    const body = (await response.json()) as Record<string, unknown>;
    // The sorted key list is compared whole, so a missing member and an extra one both fail, while
    // the order in the answer does not matter.
    assert.deepEqual(Object.keys(body).sort(), [
      'commit_from',
      'created_at',
      'creator',
      'creator_uid',
      'from',
      'from_who',
      'hitokoto',
      'id',
      'length',
      'reviewer',
      'type',
      'uuid',
    ]);
    // Array.from splits by code point, so a character outside the basic plane counts once, where
    // the string's own length would count two.
    assert.ok(Array.from(body.hitokoto as string).length <= 18, body.hitokoto as string);
    assert.equal(body.length, Array.from(body.hitokoto as string).length);
    assert.equal(body.type, 'd');
    for (const member of ['id', 'creator_uid', 'reviewer', 'length']) assert.ok(Number.isInteger(body[member]), member);
  }
  // The expected sentence is exactly ten characters with its punctuation, so the limit is
  // inclusive. The fixed answer holds while no other type d sentence fits.
  url.search = '?c=d&max_length=10';
  assert.equal(((await (await fetch(url)).json()) as { hitokoto: string }).hitokoto, '千里之行，始于足下。');
  url.search = '?c=d&max_length=3';
  assert.equal((await fetch(url)).status, 404, 'no sentence is that short');
  // A limit that is no number is a bad request, 400, unlike a valid limit that nothing meets, 404.
  url.search = '?c=d&max_length=abc';
  assert.equal((await fetch(url)).status, 400);
});

test('the random-picture endpoint redirects to a bundled JPEG served with its type', async (t) => {
  const server = await startTestServer(t, { contentDir: contentCopy(t) });
  const seen = new Set<string>();
  // Stops once two different locations were seen. If both pictures are equally likely, thirty
  // draws miss one of them about once in 2^29 runs.
  for (let i = 0; i < 30 && seen.size < 2; i++) {
    // Manual redirect mode keeps fetch from following, so the 302 and its location can be read.
    const response = await fetch(server.urls.picture, { redirect: 'manual', headers: { Origin: APP_ORIGIN } });
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    seen.add(response.headers.get('location')!);
  }
  assert.equal(seen.size, 2, 'both pictures come up');
  for (const location of seen) {
    assert.ok(location.startsWith(new URL(server.urls.picture).origin + '/backgrounds/'), location);
    const picture = await fetch(location, { headers: { Origin: APP_ORIGIN } });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.equal(picture.headers.get('access-control-allow-origin'), '*');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A JPEG starts with these three bytes, so the body is checked apart from its declared type.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  }
  const followed = await fetch(server.urls.picture);
  assert.ok(followed.redirected);
  assert.equal(followed.headers.get('content-type'), 'image/jpeg');
  const origin = new URL(server.urls.picture).origin;
  // The encoded slashes stop the URL parser from resolving the dots before sending, so the server
  // itself must answer for a path that leads out of the folder.
  for (const path of [
    '/backgrounds/..%2F..%2Fsentences.json',
    '/backgrounds/missing.jpg',
    '/backgrounds/.hidden.jpg',
  ]) {
    assert.equal((await fetch(origin + path)).status, 404, path);
  }
});

test('with no background pictures the endpoint says so instead of redirecting', async (t) => {
  const server = await startTestServer(t); // the fixture folder holds no pictures
  const response = await fetch(server.urls.picture, { redirect: 'manual' });
  assert.equal(response.status, 404);
  assert.match(((await response.json()) as { message: string }).message, /no background pictures in .*backgrounds/);
});

test("the update file offers the app's own version unless a setting says otherwise", async (t) => {
  const plain = await startTestServer(t);
  const response = await fetch(plain.urls.update, { headers: { Origin: APP_ORIGIN } });
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  assert.equal(response.headers.get('access-control-allow-origin'), '*');
  const body = (await response.json()) as { new: string; info: string };
  // Needs at least two numeric parts: 1.0 passes, 1 does not.
  assert.match(body.new, /^\d+(\.\d+)+$/);
  assert.equal(body.info, '');
  const set = await startTestServer(t, { updateNew: '9.9.9', updateInfo: '第一行\n第二行' });
  assert.deepEqual(await (await fetch(set.urls.update)).json(), { new: '9.9.9', info: '第一行\n第二行' });
});

test("a preflight from the app's origin may send Authorization to the API", async (t) => {
  const server = await startTestServer(t);
  // A browser sends such a request before one with an Authorization header. A wildcard in the
  // allowed headers does not cover Authorization, so the answer must name it.
  const response = await fetch(server.urls.app + 'api/v1/auth/device/my', {
    method: 'OPTIONS',
    headers: {
      Origin: APP_ORIGIN,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    },
  });
  assert.equal(response.status, 204);
  assert.equal(response.headers.get('access-control-allow-origin'), '*');
  assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  const answer = await fetch(server.urls.app + 'api/v1/auth/device/my', {
    headers: { Origin: APP_ORIGIN, Authorization: 'Bearer:w' },
  });
  assert.equal(answer.headers.get('access-control-allow-origin'), '*');
  // Without the allow-origin header a browser would hide the status from the page, which could
  // then not tell a 401 from a network failure.
  const refused = await fetch(server.urls.app + 'api/v1/auth/device/my', { headers: { Origin: APP_ORIGIN } });
  assert.equal(refused.status, 401);
  assert.equal(refused.headers.get('access-control-allow-origin'), '*', 'the app can read a 401 too');
});
