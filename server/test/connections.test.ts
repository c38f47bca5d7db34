/*
 * Tries the server's connection limits over real sockets: the time an unfinished request may take,
 * the cap on open connections, the number of requests one connection may carry, and full delivery
 * to a client that has half-closed. Two raw-socket helpers play clients that an ordinary HTTP
 * library does not offer, one that stops in the middle of a request and one that ends its side
 * right after asking. Each test starts its own server, and the time bounds it asserts are to be
 * read against the limits it sets there.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { Agent, get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import { contentCopy, startTestServer, tempDir } from './helpers.ts';

const portOf = (url: string) => Number(new URL(url).port);

/** A raw connection that sends `head` and then nothing; `closed` settles when the server drops it. */
function stalled(port: number, head: string): Promise<{ socket: Socket; closed: Promise<number> }> {
  // The inner promise travels inside an object on purpose: resolving with it directly would make
  // the caller wait for the close instead of the connect.
  return new Promise((ready, fail) => {
    const opened = Date.now();
    const socket = connect(port, '127.0.0.1', () => {
      if (head !== '') socket.write(head);
      // closed is declared further down, but this callback runs only once the connection is up,
      // after the declaration has been executed.
      ready({ socket, closed });
    });
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - opened)));
    // A socket that nobody reads stays paused, and unread data would hold back its 'close' event;
    // resume() discards whatever the server sends.
    socket.resume();
    // This listener stays after the once() below has fired, so a later reset by the server is not
    // thrown as an unhandled error.
    socket.on('error', () => {});
    socket.once('error', fail);
  });
}

/** Sends one request, half-closes at once, and collects every byte the server sends back. */
function halfClosedGet(url: string): Promise<{ head: string; body: Buffer }> {
  const { port, pathname, search } = new URL(url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      // end() sends the request and then closes the sending side, while the receiving side stays
      // open for the answer.
      socket.end(`GET ${pathname}${search} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', fail);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      // Without a blank line split is -1, and subarray would read that as an offset from the end;
      // the Math.max gives an empty head instead.
      done({ head: all.subarray(0, Math.max(0, split)).toString('latin1'), body: all.subarray(split + 4) });
    });
  });
}

test('stalled request heads are dropped within the head time while the server keeps answering', async (t) => {
  const server = await startTestServer(t, { connectionLimits: { headersTimeoutMs: 400, requestTimeoutMs: 1_000 } });
  const port = portOf(server.urls.app);
  // 200 connections send a head without its closing blank line and 20 send nothing at all, so both
  // ways of stalling are covered.
  const flood = await Promise.all([
    ...Array.from({ length: 200 }, () =>
      stalled(port, 'GET /api/v1/public/formula/get-by-name?name=a HTTP/1.1\r\nHost: x\r\n'),
    ),
    ...Array.from({ length: 20 }, () => stalled(port, '')),
  ]);
  const answer = await server.json('/api/v1/public/formula/get-by-name?name=%E5%8B%BE&subject=1');
  assert.equal(answer.code, 0, 'a whole request is answered beside the stalled ones');
  // Each time was taken when its socket closed, so waiting here, after the answered request, does
  // not lengthen it.
  const times = await Promise.all(flood.map((connection) => connection.closed));
  assert.ok(
    Math.max(...times) < 2_500,
    `every stalled connection was dropped, the last after ${Math.max(...times)} ms`,
  );
});

test('connections beyond the cap are closed at once, and the places free up again', async (t) => {
  const server = await startTestServer(t, {
    connectionLimits: { maxConnections: 5, headersTimeoutMs: 500, requestTimeoutMs: 1_000 },
  });
  const port = portOf(server.urls.app);
  const held = await Promise.all(Array.from({ length: 5 }, () => stalled(port, 'GET / HTTP/1.1\r\n')));
  const extra = await stalled(port, '');
  // 300 ms is less than the 500 ms head time, so this close must come from the cap and not from
  // the timeout that later ends the five held connections.
  assert.ok((await extra.closed) < 300, 'the sixth connection is closed at once');
  // Until the held connections are gone the cap of five is still reached, and the request below
  // would be turned away.
  await Promise.all(held.map((connection) => connection.closed));
  assert.equal((await server.get('/api/v1/public/formula/get-by-name?name=a&subject=1')).status, 200);
});

test('a client that half-closes after its request receives files and JSON whole', async (t) => {
  const root = tempDir(t);
  const webDir = join(root, 'web');
  mkdirSync(join(webDir, 'js'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Tovalin</title>');
  // 16 bytes repeated 20,000 times make 320,000, so a server that gave up at the half-close would
  // be likely to show as a cut-off body.
  const bundle = 'console.log(1);\n'.repeat(20_000);
  writeFileSync(join(webDir, 'js', 'entry.js'), bundle);
  const server = await startTestServer(t, { webDir, contentDir: contentCopy(t) });
  const app = server.urls.app.replace(/\/$/, '');
  const script = await halfClosedGet(`${app}/js/entry.js`);
  assert.match(script.head, /^HTTP\/1\.1 200/);
  assert.equal(script.body.toString(), bundle);
  // No file called home exists in webDir; the app's page is expected in its place.
  const page = await halfClosedGet(`${app}/home`);
  assert.equal(page.body.toString(), '<!doctype html><title>Tovalin</title>');
  const picture = await halfClosedGet(server.urls.picture.replace('/random-image-redirect', '/backgrounds/a.jpg'));
  assert.match(picture.head, /content-type: image\/jpeg/i);
  assert.deepEqual([...picture.body.subarray(0, 2)], [0xff, 0xd8], 'the JPEG arrives');
  // A missing header gives NaN here, which equals no length, so the check fails then too.
  assert.equal(Number(/content-length: (\d+)/i.exec(picture.head)?.[1]), picture.body.length);
  const json = await halfClosedGet(`${app}/api/v1/public/formula/get-by-name?name=a&subject=1`);
  assert.equal(JSON.parse(json.body.toString()).code, 0);
});

test('a keep-alive connection carries at most its number of requests; the client then connects again', async (t) => {
  const server = await startTestServer(t, { connectionLimits: { maxRequestsPerConnection: 3 } });
  // With a single socket the requests follow one another on one connection, and a new one opens
  // only when the old one has ended.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  t.after(() => agent.destroy());
  const answers: Array<{ connection: string | undefined; port: number | undefined }> = [];
  for (let i = 0; i < 7; i++) {
    answers.push(
      await new Promise((done, fail) => {
        httpGet(`${server.urls.app}api/v1/public/formula/get-by-name?name=a&subject=1`, { agent }, (response) => {
          // The body must be drained, or 'end' would not come and the agent could not reuse the
          // socket.
          response.resume();
          // The client's local port tells the connections apart: requests with the same port
          // shared one.
          response.on('end', () => done({ connection: response.headers.connection, port: response.socket?.localPort }));
        }).on('error', fail);
      }),
    );
  }
  // Seven requests at three per connection split into 3 + 3 + 1, so the third and sixth answers
  // announce the close and the seventh opens a third connection.
  assert.deepEqual(
    answers.map((answer) => answer.connection),
    ['keep-alive', 'keep-alive', 'close', 'keep-alive', 'keep-alive', 'close', 'keep-alive'],
  );
  assert.equal(new Set(answers.map((answer) => answer.port)).size, 3, 'a new connection after every third request');

  // a client that sends on without reading the header gets the end of the connection, not 503s
  const all = await new Promise<string>((done, fail) => {
    const socket = connect(portOf(server.urls.app), '127.0.0.1', () => {
      // All five requests go out in one write, before any answer can be read; three are answered
      // and the other two get no status line.
      socket.write('GET /api/v1/public/formula/get-by-name?name=a&subject=1 HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(5));
    });
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', fail);
    socket.on('close', () => done(text));
  });
  assert.deepEqual(all.match(/HTTP\/1\.1 \d+/g), ['HTTP/1.1 200', 'HTTP/1.1 200', 'HTTP/1.1 200']);
});
