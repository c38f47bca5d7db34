/**
 * Stand-ins of the sentence service and the random-picture endpoint for the
 * home page tests: real HTTP servers on 127.0.0.1 whose answers each test sets.
 */
import { startHttpServer, type LocalServer } from './local_servers';

export interface Answer {
  status: number;
  contentType?: string;
  body: string | Uint8Array;
  location?: string;
}

export interface StandIn {
  server: LocalServer;
  /** The request targets received, in order. */
  requests: string[];
  /** The answer for a request target; set by each test. */
  answer: (target: string) => Answer;
  /** Resolves once `count` requests have arrived. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  let waiting: { count: number; arrived: () => void }[] = [];
  const standIn: Partial<StandIn> & { requests: string[] } = {
    requests: [],
    answer: () => ({ status: 404, body: 'not set' }),
    received: (count) =>
      standIn.requests.length >= count ? Promise.resolve() : new Promise((arrived) => waiting.push({ count, arrived })),
  };
  const server = await startHttpServer((req, res) => {
    const target = req.url ?? '';
    standIn.requests.push(target);
    waiting = waiting.filter((waiter) => (standIn.requests.length >= waiter.count ? (waiter.arrived(), false) : true));
    const { status, contentType, body, location } = standIn.answer!(target);
    res.writeHead(status, {
      ...(contentType ? { 'content-type': contentType } : {}),
      ...(location ? { location } : {}),
    });
    res.end(body);
  });
  standIn.server = server;
  standIn.close = () => server.close();
  return standIn as StandIn;
}

export const SENTENCE = {
  id: 42,
  uuid: 'a2c6c3d1-2f0a-4a36-9f3b-3f9f3c1b5a01',
  hitokoto: '学而不思则罔',
  type: 'd',
  from: '论语',
  from_who: '孔子',
  creator: 'tovalin',
  creator_uid: 7,
  reviewer: 3,
  commit_from: 'web',
  created_at: '1700000000',
  length: 6,
};

export function jsonAnswer(value: unknown, status = 200): Answer {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}
