import { HttpClient, type HttpClientOptions } from '../http/http_client';
import { failureOf } from '../../testing/failure_of';
import { startTcpServer, type LocalServer } from '../../testing/local_servers';
import { requestFailureMessage } from './request_failure_message';

// The two time-outs the request frame never sets itself, as the platform
// reports them: a server that accepts the connection and never says a word
// leaves a TLS handshake unfinished (connect time-out) and a plain request
// unanswered (receive time-out).
let silent: LocalServer;

beforeAll(async () => {
  silent = await startTcpServer(() => undefined);
});

afterAll(() => silent.close());

it.each<[string, string, Partial<HttpClientOptions>, string]>([
  ['connect time-out', 'https', { connectTimeoutMs: 100 }, '连接超时，请检查您的网络'],
  ['receive time-out', 'http', { receiveTimeoutMs: 100 }, '接收数据超时，服务器响应慢'],
])('%s (%s)', async (_, scheme, limits, message) => {
  const client = new HttpClient({ baseUrl: `${scheme}://127.0.0.1:${silent.port}`, ...limits });
  expect(requestFailureMessage(await failureOf(client.get('/api/v1/auth/x')))).toBe(message);
});
