/*
 * Tests the request frame end to end: an endpoint goes through the API service to an HTTP server
 * run by the test, and the parsed result, error, log lines or toasts are checked. The server takes
 * its behaviour from the request path and query, so a test chooses the answer through the URL it
 * asks for. Incoming requests and unanswered responses are kept in shared arrays that are emptied
 * before each test. Settings changed by a test are undone afterwards through a list of restore
 * functions.
 */
import type * as http from 'node:http';

import { setAndroidId, setAndroidIdReader } from '../../platform/android_id';
import { captureDebugLog } from '../../platform/debug_log';
import { setDeviceInfo } from '../../platform/device_info';
import { setAppVersionName } from '../../platform/package_version';
import {
  type FaultyServers,
  freePort,
  type LocalServer,
  startFaultyServers,
  startHttpServer,
} from '../../testing/local_servers';
import { captureToasts } from '../../platform/toast';
import type { ResponseType } from '../http/http_client';
import { MyUserRequestV2 } from './apis/device_account_api';
import { configureEndpoints } from './endpoints_config';
import { APIRequest } from './api_request';
import { APIRequestError } from './api_request_error';
import { APIService } from './api_service';

/** Any path of the test server; yields the decoded body as the frame hands it on. */
class Probe extends APIRequest<unknown> {
  constructor(
    readonly path: string,
    readonly kind: ResponseType = 'json',
  ) {
    super();
  }

  /**
   * Tells the frame how to decode the body, so one class can serve for JSON and bytes endpoints.
   */
  get respType(): ResponseType {
    return this.kind;
  }

  /**
   * Returns the body untouched, so the tests see what the frame passes on and not an endpoint's
   * reading of it.
   */
  parseResponse(data: unknown): unknown {
    return data;
  }
}

const service = new APIService();
const restores: (() => void)[] = [];
let server: LocalServer;
/**
 * What the server got, for checks on headers or on nothing having been sent.
 */
let received: http.IncomingMessage[] = [];
/**
 * Responses held open by "stall"; a test answers them itself once the time limit has passed.
 */
let stalled: http.ServerResponse[] = [];

beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    received.push(req);
    // The request carries just a path and query; the base is there because URL needs one, and its
    // host is not used.
    const url = new URL(req.url!, 'http://x');
    // "/api/v1/auth/answer" splits into "", "api", "v1", "auth", "answer": the first three are
    // skipped, leaving the group "auth" and the behaviour "answer".
    const [, , , group, what] = url.pathname.split('/');
    if (what === 'answer') {
      res.writeHead(200, { 'content-type': url.searchParams.get('type') ?? 'application/json' });
      res.end(url.searchParams.get('body'));
    } else if (what === 'status') {
      // The status comes from the query while the body stays the same, so differences between
      // these tests come from the status.
      res.writeHead(Number(url.searchParams.get('code')), { 'content-type': 'application/json' });
      res.end('{"code":1,"msg":"refused"}');
    } else if (what === 'echo') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // JSON.stringify leaves out undefined values, so a request without an Authorization header
      // gives a body without "auth".
      res.end(JSON.stringify({ code: 0, group, ua: req.headers['user-agent'], auth: req.headers.authorization }));
    } else if (what === 'stall') {
      stalled.push(res);
    } else {
      res.writeHead(500).end();
    }
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  received = [];
  stalled = [];
  // Keeps the test output clean; tests that read the log capture it again.
  const quiet = captureDebugLog();
  // Every test starts with a quiet log, the local server as base address and a known device id; a
  // test's own settings are pushed on top of these.
  restores.push(quiet.restore, configureEndpoints({ apiBase: server.url }), setAndroidId('a1b2c3d4e5f60718'));
});

afterEach(() => {
  // Last in, first out: a test that sets the id or the log again must be undone before the
  // defaults set in beforeEach.
  while (restores.length > 0) restores.pop()!();
});

/**
 * Turns a rejection into a value to check. The throw after the try block makes a request that
 * unexpectedly succeeds fail the test.
 */
async function errorOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the request succeeded');
}

function answer(body: string, type = 'application/json'): Probe {
  // Packs the wanted body and content type into the query for the server to send back; encoding
  // keeps the quotes, braces and slashes intact.
  return new Probe(`/api/v1/auth/answer?type=${encodeURIComponent(type)}&body=${encodeURIComponent(body)}`);
}

describe('the envelope', () => {
  it('hands a body with "code" 0 to parseResponse without looking at "msg"', async () => {
    await expect(service.request(answer('{"code":0,"data":{"n":1}}'))).resolves.toEqual({ code: 0, data: { n: 1 } });
  });

  // Only the number 0 passes: the text "0" and a missing code both fail. A missing message gives
  // plain "Exception", while an empty one keeps the colon and space.
  it.each([
    ['{"code":7,"msg":"T"}', 'Exception: T'],
    ['{"code":"0","msg":"as text"}', 'Exception: as text'],
    ['{"msg":"no code"}', 'Exception: no code'],
    ['{}', 'Exception'],
    ['{"code":-1,"msg":"","data":{}}', 'Exception: '],
  ])('%s fails with %s', async (body, text) => {
    const error = await errorOf(service.request(answer(body)));
    expect(error).toBeInstanceOf(APIRequestError);
    expect(String(error)).toBe(text);
  });

  // The content type decides the decoding. Served as text, code 7 is just part of a string, so the
  // envelope check does not reject it.
  it('hands a JSON body served as text/plain to parseResponse as text', async () => {
    await expect(service.request(answer('{"code":7}', 'text/plain'))).resolves.toBe('{"code":7}');
  });

  it('passes a reading failure of the endpoint on unchanged', async () => {
    // Overrides the path alone, so the real endpoint's parsing meets a string where it expects an
    // object. The TypeError must come out as it is, not wrapped in an APIRequestError.
    class AccountAsText extends MyUserRequestV2 {
      get path(): string {
        return answer('{"code":0,"msg":"m","data":{}}', 'text/plain').path;
      }
    }
    const error = await errorOf(service.request(new AccountAsText()));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe(
      'RequestMyUserAidModel must be a JSON object, found the text "{\\"code\\":0,\\"msg\\":\\"m\\",\\"data\\":{}}"',
    );
  });

  it('never applies the envelope to a bytes endpoint', async () => {
    const body = '{"code":7,"msg":"not for bytes"}';
    // Code 7 would be refused in a JSON answer; asked for as bytes, the same body comes back
    // whole.
    const probe = new Probe(answer(body).path, 'bytes');
    await expect(service.request(probe)).resolves.toEqual(new Uint8Array(Buffer.from(body)));
  });
});

describe('transport failures', () => {
  let faulty: FaultyServers;
  let addresses: Record<string, string>;
  // Each name in the table below is a key of these addresses and stands for one way a connection
  // can fail.
  beforeAll(async () => {
    faulty = await startFaultyServers();
    addresses = faulty.addresses;
  });
  afterAll(() => faulty.close());

  it.each([
    ['refused', '网络连接错误，请检查您的网络'],
    ['unresolvable', '网络连接错误，请检查您的网络'],
    ['reset', '网络连接失败，请检查您的网络'],
    ['notTls', '网络连接中断，请检查您的网络'],
    ['selfSigned', "网络请求失败: GET /api/v1/auth/x: the server's certificate was refused"],
  ])('%s: "%s"', async (name, message) => {
    // Pushed after the base address from beforeEach, so it applies to this row and is undone
    // first.
    restores.push(configureEndpoints({ apiBase: addresses[name] }));
    const error = await errorOf(service.request(new Probe('/api/v1/auth/x')));
    expect(error).toBeInstanceOf(APIRequestError);
    expect((error as APIRequestError).messageText).toBe(message);
  });

  it('names the status of an answer outside 200-299', async () => {
    const error = await errorOf(service.request(new Probe('/api/v1/auth/status?code=404')));
    expect(String(error)).toBe(
      'Exception: 网络请求失败: GET /api/v1/auth/status?code=404: answered with status 404 Not Found, ' +
        'a client error; only 200-299 counts as an answer',
    );
  });
});

describe('the time limit', () => {
  it('stops waiting with "请求超时", logs no client failure and ignores the late answer', async () => {
    restores.push(configureEndpoints({ apiTimeLimitMs: 200 }));
    const log = captureDebugLog();
    restores.push(log.restore);
    const error = await errorOf(service.request(new Probe('/api/v1/auth/stall')));
    expect(String(error)).toBe('Exception: 请求超时');
    // The request did reach the server, so the timeout comes from the missing answer and not from
    // a failed connection.
    expect(stalled).toHaveLength(1);
    // Code 7 would be an envelope failure if it were still processed. The 50 ms wait gives it time
    // to show up before the log is checked.
    stalled[0].writeHead(200, { 'content-type': 'application/json' }).end('{"code":7,"msg":"late"}');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log.lines).toEqual([]);
  });

  it('cancels the request at the limit: the connection closes, and a late 401 shows no toast and logs nothing', async () => {
    restores.push(configureEndpoints({ apiTimeLimitMs: 200 }));
    const toasts = captureToasts();
    const log = captureDebugLog();
    restores.push(toasts.restore, log.restore);
    const error = await errorOf(service.request(new Probe('/api/v1/auth/stall')));
    expect(String(error)).toBe('Exception: 请求超时');
    expect(stalled).toHaveLength(1);
    const late = stalled[0];
    // Waits for the client to close the connection. If the socket is destroyed already, its close
    // event may have passed, and waiting for it would hang the test.
    if (!late.req.socket?.destroyed) await new Promise((closed) => late.req.socket!.once('close', closed));
    // A 401 normally shows a toast and logs several lines, so silence here means the cancelled
    // call no longer handles answers.
    late.writeHead(401, { 'content-type': 'application/json' }).end('{"code":1,"msg":"late"}');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(toasts.texts).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // The caller sees the time limit and not the reader's error, which appears in the log alone. The
  // server's empty list shows that no request went out without the id.
  it('sends nothing when the Android ID cannot be read, and the limit ends the call', async () => {
    restores.push(
      configureEndpoints({ apiTimeLimitMs: 200 }),
      setAndroidIdReader(async () => {
        throw new Error('Android ID unavailable');
      }),
    );
    const log = captureDebugLog();
    restores.push(log.restore);
    const error = await errorOf(service.request(new Probe('/api/v1/auth/echo')));
    expect(String(error)).toBe('Exception: 请求超时');
    expect(received).toEqual([]);
    expect(log.lines).toEqual(['Error: Android ID unavailable']);
  });
});

describe('headers', () => {
  it('sends the user agent built from device, release and version name', async () => {
    restores.push(setDeviceInfo({ model: 'Watch5', release: '11' }), setAppVersionName('1.0.3'));
    const body = (await service.request(new Probe('/api/v1/auth/echo'))) as { ua: string };
    expect(body.ua).toBe('Mozilla/5.0 (Watch5;11); TovalinApp/1.0.3');
  });

  // A null or empty id sends no header at all, and a public path sends none even when an id is
  // set.
  it.each([
    ['/api/v1/auth/echo', 'a1b2c3d4e5f60718', 'Bearer:a1b2c3d4e5f60718'],
    ['/api/v1/auth/echo', null, undefined],
    ['/api/v1/auth/echo', '', undefined],
    ['/api/v1/public/echo', 'a1b2c3d4e5f60718', undefined],
  ])('%s with id %p: Authorization %p', async (path, id, expected) => {
    restores.push(setAndroidId(id));
    await service.request(new Probe(path));
    expect(received[0].headers.authorization).toBe(expected);
    // An undefined value could also come from a key that is present, so the key itself is checked
    // too.
    expect('authorization' in received[0].headers).toBe(expected !== undefined);
  });

  it('logs the skip of a public path', async () => {
    const log = captureDebugLog();
    restores.push(log.restore);
    // The query string does not keep the path from being recognised as public.
    await service.request(new Probe('/api/v1/public/echo?name=x'));
    expect(log.lines).toEqual(['-----跳过白名单设置token过程-----']);
  });
});

describe('failure log and the 401 toast', () => {
  it('shows "设备授权失效" once per 401 failure and logs it', async () => {
    const toasts = captureToasts();
    const log = captureDebugLog();
    restores.push(toasts.restore, log.restore);
    const path = '/api/v1/auth/status?code=401';
    // Two failures at the same time must give two toasts, and their log lines must come as two
    // whole blocks, not mixed.
    await Promise.all([errorOf(service.request(new Probe(path))), errorOf(service.request(new Probe(path)))]);
    expect(toasts.texts).toEqual(['设备授权失效', '设备授权失效']);
    const once = [
      '-----错误处理信息-----',
      `HttpFailure [badResponse]: GET ${path}: answered with status 401 Unauthorized, a client error; ` +
        'only 200-299 counts as an answer',
      '-----登录失效-----',
    ];
    expect(log.lines).toEqual([...once, ...once]);
    // The id travels in the Authorization header of these requests and must not turn up in the
    // log.
    expect(log.lines.join('\n')).not.toContain('a1b2c3d4e5f60718');
  });

  it('logs a 500 in two lines without a toast', async () => {
    const toasts = captureToasts();
    const log = captureDebugLog();
    restores.push(toasts.restore, log.restore);
    await errorOf(service.request(new Probe('/api/v1/auth/status?code=500')));
    expect(toasts.texts).toEqual([]);
    // The heading and the failure; the third line and the toast belong to status 401.
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toBe('-----错误处理信息-----');
  });

  it('logs the cause of a transport failure on a further line', async () => {
    // Nothing listens on a free port, so the connection is refused at once.
    restores.push(configureEndpoints({ apiBase: `http://127.0.0.1:${await freePort()}` }));
    const log = captureDebugLog();
    restores.push(log.restore);
    await errorOf(service.request(new Probe('/api/v1/auth/x')));
    // The cause is part of the same log entry, after a line break, so the entry is split before
    // comparing. The port differs from run to run, hence the pattern.
    expect(log.lines[1].split('\n')).toEqual([
      'HttpFailure [connectionError]: GET /api/v1/auth/x: the connection could not be opened',
      expect.stringMatching(/^Error: connect ECONNREFUSED 127\.0\.0\.1:\d+$/),
    ]);
  });
});
