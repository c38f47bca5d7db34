/**
 * A real local server for page-logic tests: answers formula requests from a
 * table the test fills in, records every request, and points the app's
 * request frame at itself for the test.
 */
import type { ServerResponse } from 'node:http';

import { configureEndpoints } from '../network/api/endpoints_config';
import { setAndroidId } from '../platform/android_id';
import { type LocalServer, startHttpServer } from './local_servers';

/** What the server does with one request: a JSON body, raw bytes, a bare status, or an answer given late. */
export type RecordedAnswer =
  { json: unknown } | { bytes: Uint8Array } | { status: number } | { delayMs: number; then: RecordedAnswer };

export interface RecordedFormulaServer {
  /** Every request's path and query, in order of arrival. */
  readonly requests: URL[];
  /** The answer for each request; the test sets it. */
  answer: (url: URL) => RecordedAnswer;
  /** Resolves once `count` requests have arrived since the test began. */
  received(count: number): Promise<void>;
}

export function setUpRecordedFormulaServer({ timeLimitMs = 15_000 } = {}): RecordedFormulaServer {
  let waiting: { count: number; arrived: () => void }[] = [];
  const recorded: RecordedFormulaServer = {
    requests: [],
    answer: () => ({ status: 404 }),
    received: (count) =>
      recorded.requests.length >= count
        ? Promise.resolve()
        : new Promise((arrived) => waiting.push({ count, arrived })),
  };
  let server: LocalServer;
  let restore: (() => void)[] = [];
  const late = new Set<Promise<void>>();

  beforeAll(async () => {
    server = await startHttpServer((request, response) => {
      const url = new URL(request.url!, 'http://127.0.0.1');
      recorded.requests.push(url);
      waiting = waiting.filter((waiter) =>
        recorded.requests.length >= waiter.count ? (waiter.arrived(), false) : true,
      );
      const answer = recorded.answer(url);
      if (!('delayMs' in answer)) {
        reply(response, answer);
        return;
      }
      const delayed = new Promise<void>((done) => setTimeout(done, answer.delayMs)).then(() => {
        late.delete(delayed);
        reply(response, answer.then);
      });
      late.add(delayed);
    });
  });
  // Late answers are given before the server closes, so no connection breaks under a later test.
  afterAll(async () => {
    await Promise.all(late);
    await server.close();
  });
  beforeEach(() => {
    recorded.requests.length = 0;
    waiting = [];
    recorded.answer = () => ({ status: 404 });
    restore = [
      configureEndpoints({ apiBase: server.url, apiTimeLimitMs: timeLimitMs }),
      setAndroidId('feedc0de00000001'),
    ];
  });
  afterEach(() => restore.reverse().forEach((undo) => undo()));
  return recorded;
}

function reply(response: ServerResponse, answer: RecordedAnswer): void {
  if ('delayMs' in answer) throw new Error('a late answer is given by the server, not by reply');
  if ('status' in answer) {
    response.writeHead(answer.status).end();
  } else if ('bytes' in answer) {
    response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(answer.bytes));
  } else {
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer.json));
  }
}

/** A formula record's JSON object; `id` and the texts can be set. */
export function formulaJson(id: number, fields: Record<string, string | number> = {}): Record<string, unknown> {
  return {
    id,
    formula_name: `公式${id}`,
    formula_raw: `a${id}=b`,
    formula_latex: `a_{${id}}=b`,
    formula_picture: '',
    addition: '',
    content: '',
    example: '',
    stage: 1,
    ...fields,
  };
}

/** A search answer with `ids` as its list, or with no list at all for null. */
export function searchAnswer(ids: readonly number[] | null, total?: number): RecordedAnswer {
  const data = { formula_standard: ids?.map((id) => formulaJson(id)) ?? null };
  return { json: total === undefined ? { code: 0, msg: '', data } : { code: 0, msg: '', data, total } };
}
