/*
 * Starts real servers on local ports and checks what they send for the web app's files: the
 * fallback to index.html, the refusal to start without that page, the release of the port on
 * close, and the cache and compression headers. The files are written to a temporary folder first
 * and the server is started on it afterwards. The first test asks through fetch; the caching test
 * uses rawGet, which leaves headers and bodies as they came.
 */
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer } from '../src/server.ts';
import { startTestServer, tempDir } from './helpers.ts';

test("the built web app is served at / with index.html for the app's own paths", async (t) => {
  const root = tempDir(t);
  const webDir = join(root, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Tovalin</title>');
  mkdirSync(join(webDir, '_expo/static/js'), { recursive: true });
  writeFileSync(join(webDir, '_expo/static/js/entry.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'outside the web app');
  // The name holds a bare percent sign and is asked for as /100%25.txt. Decoding the path once
  // gives the name; decoding it twice would fail, as "%.t" is no valid escape.
  writeFileSync(join(webDir, '100%.txt'), 'a name with a percent sign');
  symlinkSync(join(root, 'secret.txt'), join(webDir, 'leak.txt'));
  // This link leads to the folder above the web app, so /outside/secret.txt names a real file
  // there. The table expects index.html for it, as for leak.txt.
  symlinkSync(root, join(webDir, 'outside'));
  // A link whose target stays within the web folder is served as the script itself.
  symlinkSync(join(webDir, '_expo/static/js/entry.js'), join(webDir, 'alias.js'));
  const server = await startTestServer(t, { webDir });
  // The address ends in a slash and each path begins with one, so the last slash is cut to avoid a
  // double one.
  const base = server.urls.app.replace(/\/$/, '');
  // Each row holds the path, the status, a pattern for the start of the content type, and the
  // start of the body. A slash written %2F does not split the path, so fetch sends those rows as
  // written: /_expo/..%2F..%2Fsecret.txt, once decoded, climbs from _expo to the folder that holds
  // secret.txt, and must still get index.html.
  const cases: Array<[string, number, string, string | null]> = [
    ['/', 200, 'text/html', '<!doctype html>'],
    ['/home', 200, 'text/html', '<!doctype html>'],
    ['/search_result?q=a', 200, 'text/html', '<!doctype html>'],
    ['/_expo/static/js/entry.js', 200, '(text|application)/javascript', 'console.log(1)'],
    ['/_expo/static/js/missing.js', 200, 'text/html', '<!doctype html>'],
    ['/..%2Fsecret.txt', 200, 'text/html', '<!doctype html>'],
    ['/%2e%2e/secret.txt', 200, 'text/html', '<!doctype html>'],
    ['/_expo/..%2F..%2Fsecret.txt', 200, 'text/html', '<!doctype html>'],
    ['/leak.txt', 200, 'text/html', '<!doctype html>'],
    ['/outside/secret.txt', 200, 'text/html', '<!doctype html>'],
    ['/alias.js', 200, '(text|application)/javascript', 'console.log(1)'],
    ['/100%25.txt', 200, 'text/plain', 'a name with a percent sign'],
    ['/api/v1/nothing', 404, 'application/json', null],
  ];
  for (const [path, status, type, start] of cases) {
    const response = await fetch(base + path);
    assert.equal(response.status, status, path);
    assert.match(response.headers.get('content-type') ?? '', new RegExp('^' + type), path);
    // The row with null is the unknown API path, which must answer 404 in JSON instead of falling
    // back to the page; its body is not compared.
    if (start !== null) assert.ok((await response.text()).startsWith(start), path);
  }
});

test('a web app folder without index.html stops the start with a clear error', async (t) => {
  const webDir = tempDir(t);
  // The folder exists but is empty. The start must reject, so no server handle comes back that
  // would need closing.
  await assert.rejects(
    startServer({
      port: 0,
      sentencePort: 0,
      picturePort: 0,
      updatePort: 0,
      dataDir: ':memory:',
      webDir,
      log: () => {},
    }),
    /has no index\.html/,
  );
});

test('startServer reports each address and frees its ports on close', async (t) => {
  const server = await startTestServer(t);
  assert.match(server.urls.app, /^http:\/\/127\.0\.0\.1:\d+\/$/);
  assert.match(server.urls.sentence, /^http:\/\/127\.0\.0\.1:\d+\/$/);
  assert.match(server.urls.picture, /^http:\/\/127\.0\.0\.1:\d+\/random-image-redirect$/);
  assert.match(server.urls.update, /^http:\/\/127\.0\.0\.1:\d+\/tovalin\/info\.json$/);
  const port = Number(new URL(server.urls.app).port);
  await server.close();
  // A second close must resolve as well, not reject because the server is already down.
  await server.close();
  // Asks for the very port just given up; if the first server still listened there, this start
  // would fail with EADDRINUSE.
  const again = await startServer({
    port,
    sentencePort: 0,
    picturePort: 0,
    updatePort: 0,
    dataDir: ':memory:',
    log: () => {},
  });
  await again.close();
});

/** One GET with the given request headers; the body as it came, not decoded. */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // fetch would decode the body and add an Accept-Encoding of its own, which would hide the things
  // under test; http.get does neither.
  return new Promise((done, fail) => {
    const request = httpGet(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', fail);
    });
    request.on('error', fail);
  });
}

test('web files: a year for hashed names, ETag and 304 for the rest, compressed copies made once at start', async (t) => {
  const webDir = tempDir(t);
  const page = '<!doctype html><title>Tovalin</title>' + '<p>text</p>'.repeat(200);
  const bundle = "console.log('a bundle');\n".repeat(2_000);
  const worker = 'self.onmessage = () => {};\n'.repeat(100);
  const font = Buffer.alloc(4_000, 7);
  // The remainder by 251 keeps each value within a byte.
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 2_000 }, (_, i) => i % 251)]);
  writeFileSync(join(webDir, 'index.html'), page);
  writeFileSync(join(webDir, 'box_fs_worker.js'), worker);
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  // The 32 hex digits in the name mark a file whose content never changes under that name, which
  // is why the table expects a year of caching for it.
  writeFileSync(join(webDir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), bundle);
  mkdirSync(join(webDir, 'assets'));
  writeFileSync(join(webDir, 'assets/icons.0123456789abcdef0123456789abcdef.ttf'), font);
  writeFileSync(join(webDir, 'assets/face.0123456789abcdef0123456789abcdef.png'), picture);
  // a compressed copy left behind by a file that is gone
  writeFileSync(join(webDir, 'gone.js.br'), brotliCompressSync('gone'));
  // Files must be in place before this call, because the compressed copies are made at the start.
  const server = await startTestServer(t, { webDir });
  const base = server.urls.app.replace(/\/$/, '');
  const year = 'public, max-age=31536000, immutable';
  // Keyed by the encoding column of the table; none hands the body back unchanged, so one
  // comparison serves each row.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };
  // The first row lists gzip before br and still expects br, so the order in the header does not
  // decide. The .png is expected uncompressed although both encodings are accepted. /gone.js and
  // /gone.js.br both get the page, so the leftover copy is never sent.
  const cases: Array<[path: string, accept: string, encoding: string, cache: string, content: string | Buffer]> = [
    ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'gzip, deflate, br', 'br', year, bundle],
    ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'gzip', 'gzip', year, bundle],
    ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', '', 'none', year, bundle],
    ['/assets/icons.0123456789abcdef0123456789abcdef.ttf', 'br', 'br', year, font],
    ['/assets/face.0123456789abcdef0123456789abcdef.png', 'br, gzip', 'none', year, picture],
    ['/', 'br', 'br', 'no-cache', page],
    ['/home', 'gzip', 'gzip', 'no-cache', page],
    ['/search_result?q=a', '', 'none', 'no-cache', page],
    ['/box_fs_worker.js', 'br', 'br', 'no-cache', worker],
    ['/gone.js', 'br', 'br', 'no-cache', page],
    ['/gone.js.br', '', 'none', 'no-cache', page],
  ];
  for (const [path, accept, encoding, cache, content] of cases) {
    const label = `${path} (${accept || 'no Accept-Encoding'})`;
    // An empty accept column sends no Accept-Encoding header at all, not an empty one.
    const first = await rawGet(base + path, accept ? { 'accept-encoding': accept } : {});
    assert.equal(first.status, 200, label);
    assert.equal(first.headers['content-encoding'], encoding === 'none' ? undefined : encoding, label);
    assert.equal(first.headers['cache-control'], cache, label);
    assert.equal(first.headers['access-control-allow-origin'], undefined, `${label}: read by its own page only`);
    assert.deepEqual(decode[encoding]!(first.body), Buffer.from(content), label);
    // Vary keeps a shared cache from giving a compressed body to a client that cannot read it. The
    // .png has a single form, so the check skips it.
    if (!path.endsWith('.png')) assert.match(String(first.headers.vary), /accept-encoding/i, label);
    const etag = first.headers.etag;
    if (cache === year) {
      assert.deepEqual([etag, first.headers['last-modified']], [undefined, undefined], `${label}: never asked again`);
      continue;
    }
    assert.ok(etag && first.headers['last-modified'], label);
    // Repeats the request with the ETag just received and the same Accept-Encoding, so the answer
    // must be 304 with no body.
    const again = await rawGet(base + path, {
      ...(accept ? { 'accept-encoding': accept } : {}),
      'if-none-match': etag,
    });
    assert.equal(again.status, 304, label);
    assert.equal(again.body.length, 0, label);
  }
  // An ETag that does not match must bring the full page, or a browser would keep an outdated one.
  const changed = await rawGet(base + '/', { 'accept-encoding': 'br', 'if-none-match': 'W/"not-this-one"' });
  assert.equal(changed.status, 200, 'another ETag gets the page');
});
