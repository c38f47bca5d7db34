import type * as http from 'node:http';

import {
  HttpClient,
  HttpFailure,
  formAddress,
  type HttpCauseKind,
  type HttpFailureKind,
  type HttpInterceptor,
} from './http_client';
import { type LocalServer, startFaultyServers, startHttpServer } from '../../testing/local_servers';
import { failureOf } from '../../testing/failure_of';

const servers: { close(): Promise<void> }[] = [];
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

async function serve(handler: http.RequestListener): Promise<LocalServer> {
  const server = await startHttpServer(handler);
  servers.push(server);
  return server;
}

describe('body decoding', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await serve((req, res) => {
      const url = new URL(req.url!, 'http://x');
      const type = url.searchParams.get('type');
      res.writeHead(200, type ? { 'content-type': type } : {});
      res.end(Buffer.from(url.searchParams.get('body')!, 'hex'));
    });
  });

  const json = Buffer.from('{"a":1}').toString('hex');
  it.each([
    ['application/json; charset=utf-8', json, 'json', { a: 1 }],
    ['text/json', json, 'json', { a: 1 }],
    ['application/problem+json', json, 'json', { a: 1 }],
    ['APPLICATION/JSON', json, 'json', { a: 1 }],
    ['text/plain', json, 'json', '{"a":1}'],
    ['', json, 'json', '{"a":1}'],
    ['application/json', '', 'json', null],
    ['text/plain', 'e4bda0ff', 'json', '你\uFFFD'],
    ['application/json', json, 'bytes', new Uint8Array(Buffer.from('{"a":1}'))],
  ] as const)('%s %s as %s', async (type, body, responseType, expected) => {
    const client = new HttpClient({ baseUrl: server.url, responseType });
    const response = await client.get(`/?type=${encodeURIComponent(type)}&body=${body}`);
    expect(response.data).toEqual(expected);
  });

  it('fails a 2xx JSON answer that is not JSON, keeping the decoder error as the cause', async () => {
    const client = new HttpClient({ baseUrl: server.url });
    const failure = await failureOf(client.get(`/?type=application/json&body=${Buffer.from('{x').toString('hex')}`));
    expect(failure.kind).toBe('unknown');
    expect(failure.cause).toBeInstanceOf(SyntaxError);
  });
});

describe('statuses and redirects', () => {
  let target: LocalServer;
  let origin: LocalServer;
  beforeAll(async () => {
    target = await serve((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ path: req.url, authorization: req.headers.authorization ?? null }));
    });
    origin = await serve((req, res) => {
      const url = new URL(req.url!, 'http://x');
      const hops = Number(url.searchParams.get('hops') ?? 0);
      if (url.pathname === '/hop' && hops > 0) {
        res.writeHead(hops % 2 ? 302 : 307, { location: `/hop?hops=${hops - 1}` });
      } else if (url.pathname === '/away') {
        res.writeHead(301, { location: `${target.url}/landed` });
      } else if (url.pathname === '/missing') {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end('{"code":404}');
        return;
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ path: req.url, authorization: req.headers.authorization ?? null }));
        return;
      }
      res.end();
    });
  });

  it('follows up to 5 redirects and records each', async () => {
    const client = new HttpClient({ baseUrl: origin.url });
    const response = await client.get('/hop?hops=5');
    expect(response.data).toEqual({ path: '/hop?hops=0', authorization: null });
    expect(response.redirects.map((r) => [r.status, r.location])).toEqual([
      [302, `${origin.url}/hop?hops=4`],
      [307, `${origin.url}/hop?hops=3`],
      [302, `${origin.url}/hop?hops=2`],
      [307, `${origin.url}/hop?hops=1`],
      [302, `${origin.url}/hop?hops=0`],
    ]);
    expect(response.realUrl).toBe(`${origin.url}/hop?hops=0`);
  });

  it('fails on a sixth redirect', async () => {
    const failure = await failureOf(new HttpClient({ baseUrl: origin.url }).get('/hop?hops=6'));
    expect(failure.kind).toBe('unknown');
    expect(failure.message).toContain('more than 5 redirects');
  });

  it('keeps the Authorization header on its own host and drops it when redirected elsewhere', async () => {
    const client = new HttpClient({ baseUrl: origin.url, headers: { Authorization: 'Bearer:abc' } });
    expect((await client.get('/hop?hops=1')).data).toEqual({ path: '/hop?hops=0', authorization: 'Bearer:abc' });
    expect((await client.get('/away')).data).toEqual({ path: '/landed', authorization: null });
  });

  it('reports a status outside 200-299 as a bad response carrying the decoded answer', async () => {
    const failure = await failureOf(new HttpClient({ baseUrl: origin.url }).get('/missing'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(404);
    expect(failure.response?.data).toEqual({ code: 404 });
    expect(failure.message).toMatch(/^GET \/missing: answered with status 404 Not Found, a client error/);
  });
});

describe('hooks', () => {
  it('runs request, response and failure hooks in order through their continuations', async () => {
    const server = await serve((req, res) => {
      res.writeHead(req.headers['x-step'] === 'two' ? 200 : 500);
      res.end(String(req.headers['x-step']));
    });
    const seen: string[] = [];
    const adds = (step: string): HttpInterceptor => ({
      onRequest: async (options, handler) => {
        await Promise.resolve();
        seen.push(`request ${step}`);
        handler.next({ ...options, headers: { ...options.headers, 'x-step': step } });
      },
      onResponse: (response, handler) => {
        seen.push(`response ${step}`);
        handler.next(response);
      },
      onFailure: (failure, handler) => {
        seen.push(`failure ${step} ${failure.response?.status}`);
        handler.next(failure);
      },
    });
    const client = new HttpClient({ baseUrl: server.url });
    client.interceptors.push(adds('one'), adds('two'));
    expect((await client.get('/')).data).toBe('two');
    expect(seen).toEqual(['request one', 'request two', 'response one', 'response two']);

    seen.length = 0;
    client.interceptors.reverse();
    await failureOf(client.get('/'));
    expect(seen).toEqual(['request two', 'request one', 'failure two 500', 'failure one 500']);
  });

  it('turns a throwing request hook into a failure that the failure hooks see', async () => {
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:9' });
    const failures: HttpFailure[] = [];
    client.interceptors.push({
      onRequest: async () => {
        throw new Error('no id');
      },
      onFailure: (failure, handler) => {
        failures.push(failure);
        handler.next(failure);
      },
    });
    const failure = await failureOf(client.get('/x'));
    expect(failures).toEqual([failure]);
    expect(failure.cause).toEqual(new Error('no id'));
  });
});

describe('transport failures', () => {
  let stalling: LocalServer;
  let addresses: Record<string, string>;

  beforeAll(async () => {
    stalling = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{');
    });
    const faulty = await startFaultyServers();
    servers.push(faulty);
    addresses = faulty.addresses;
  });

  it.each<[string, HttpFailureKind, HttpCauseKind, RegExp]>([
    ['refused', 'connectionError', 'socket', /ECONNREFUSED/],
    ['unresolvable', 'connectionError', 'socket', /ENOTFOUND/],
    ['reset', 'unknown', 'socket', /ECONNRESET/],
    ['notTls', 'unknown', 'tlsHandshake', /wrong version number/],
    ['oldTls', 'unknown', 'tlsHandshake', /protocol version/],
    ['selfSigned', 'badCertificate', 'certificate', /self-signed certificate/],
  ])('%s: kind %s, cause %s', async (name, kind, causeKind, cause) => {
    const failure = await failureOf(new HttpClient({ baseUrl: addresses[name] }).get('/api/x?y=1'));
    expect([failure.kind, failure.causeKind]).toEqual([kind, causeKind]);
    const [head, causeLine] = failure.toString().split('\n');
    expect(head).toMatch(new RegExp(`^HttpFailure \\[${kind}\\]: GET /api/x\\?y=1: `));
    expect(causeLine).toMatch(cause);
  });

  it('gives up after the receive time-out when the answer stalls', async () => {
    const failure = await failureOf(new HttpClient({ baseUrl: stalling.url, receiveTimeoutMs: 100 }).get('/'));
    expect(failure.kind).toBe('receiveTimeout');
  });

  it('never writes header values into its description', async () => {
    const failure = await failureOf(
      new HttpClient({ baseUrl: addresses.refused, headers: { Authorization: 'Bearer:SECRET' } }).get('/p'),
    );
    expect(failure.toString()).not.toContain('SECRET');
  });
});

describe('formAddress', () => {
  it.each([
    ['http://h', '/a b?q=勾', 'http://h/a%20b?q=%E5%8B%BE'],
    ['http://h', '/a?q=%E5%8B%BE&r=100%', 'http://h/a?q=%E5%8B%BE&r=100%25'],
    ['http://h', '/a?q=%zz', 'http://h/a?q=%25zz'],
    ['http://h', '/a?q=\uD800', 'http://h/a?q=%EF%BF%BD'],
    ['http://base', 'https://other/x', 'https://other/x'],
    ['', 'http://h/p?a=[1]', 'http://h/p?a=[1]'],
  ])('%s + %s', (base, path, expected) => {
    expect(formAddress(base, path)).toBe(expected);
  });
});
