// The browser's transport, run over Node's fetch against the same faulty
// servers: every failure before the answer is a connection error, a failure
// while the body is read counts as a socket error.
import { HttpClientCore, type HttpCauseKind, type HttpFailureKind } from './http_client';
import { fetchTransport } from '../../platform/http_fetch_transport';
import { startFaultyServers, startHttpServer } from '../../testing/local_servers';
import { failureOf } from '../../testing/failure_of';

/**
 * Holds the servers shared by the tests as well as one a test starts itself, so the closing hook
 * reaches them all.
 */
const servers: { close(): Promise<void> }[] = [];
let addresses: Record<string, string>;

beforeAll(async () => {
  const redirecting = await startHttpServer((req, res) => {
    if (req.url === '/start') res.writeHead(302, { location: '/end' }).end();
    else res.writeHead(200, { 'content-type': 'application/json' }).end('{"at":"end"}');
  });
  const faulty = await startFaultyServers();
  servers.push(redirecting, faulty);
  // Filled only once the servers run, so the table below carries names and each test looks its
  // address up in its own body.
  addresses = { ...faulty.addresses, redirecting: redirecting.url };
});

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

it.each<[string, HttpFailureKind, HttpCauseKind]>([
  ['refused', 'connectionError', null],
  ['unresolvable', 'connectionError', null],
  ['notTls', 'connectionError', null],
  ['selfSigned', 'connectionError', null],
  ['reset', 'unknown', 'socket'],
])('%s: kind %s, cause %s', async (name, kind, causeKind) => {
  const failure = await failureOf(new HttpClientCore(fetchTransport, { baseUrl: addresses[name] }).get('/p'));
  expect([failure.kind, failure.causeKind]).toEqual([kind, causeKind]);
});

it('records a followed redirect by where it ended', async () => {
  const response = await new HttpClientCore(fetchTransport, { baseUrl: addresses.redirecting }).get('/start');
  expect(response.data).toEqual({ at: 'end' });
  // Fetch follows redirects by itself and reveals only the final address, hence the null status:
  // the 302 from /start is not seen.
  expect(response.redirects).toEqual([{ status: null, location: `${addresses.redirecting}/end` }]);
});

it('a cancel ends the transfer: the connection closes, the call fails with "cancel" and no failure hook runs', async () => {
  let closed!: Promise<void>;
  // Resolves `arrival` from inside the server's handler; `closed` is assigned just before, so it
  // may be awaited only after `arrival`.
  let arrived!: () => void;
  const arrival = new Promise<void>((done) => (arrived = done));
  // The handler never answers, so the call can end only through the cancel.
  const stalling = await startHttpServer((req) => {
    closed = new Promise((done) => req.socket.once('close', () => done()));
    arrived();
  });
  servers.push(stalling);
  const client = new HttpClientCore(fetchTransport, { baseUrl: stalling.url });
  const hooked: string[] = [];
  // Passes the failure on after noting it; without `next`, a hook that did run would leave the
  // call waiting instead of failing the last check.
  client.interceptors.push({ onFailure: (failure, handler) => (hooked.push(failure.kind), handler.next(failure)) });
  const cancel = new AbortController();
  const call = failureOf(client.request('/p', { signal: cancel.signal }));
  // An abort before the request arrives could end the call with no connection made, leaving
  // `closed` unset.
  await arrival;
  cancel.abort();
  expect((await call).kind).toBe('cancel');
  // Settles when the server sees its socket close; a transfer left running would hold the test
  // here.
  await closed;
  expect(hooked).toEqual([]);
});
