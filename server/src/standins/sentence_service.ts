/*
 * Builds an HTTP app that answers its root path with one sentence picked from a corpus held in
 * memory. A request is narrowed in steps: a malformed length limit ends it with 400, a foreign
 * category or an empty selection with 404, and only then is an index picked. The app is returned
 * without listening, so the caller chooses the port and closes it.
 */
import type { FastifyInstance } from 'fastify';
import { newHttpApp, type ConnectionLimits } from '../http/connection_limits.ts';
import { installOpenCors } from '../http/open_cors.ts';
import { installRequestLog, type LogLine } from '../http/request_log.ts';
import { CORPUS_CATEGORY, type Sentence } from './sentence_corpus.ts';

export interface SentenceServiceOptions {
  corpus: readonly Sentence[];
  log: LogLine;
  /** Picks an index in [0, count); tests may fix it. */
  pick?: (count: number) => number;
  /** Connection time limits and cap; the defaults when absent. */
  limits?: ConnectionLimits;
}

/**
 * Keeps three cases apart: undefined for an absent parameter (no limit), null for an unusable one,
 * else the number. A parameter given twice arrives as an array, not a string, and so gives null,
 * as "0" does.
 */
function parsePositiveInteger(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  const number = Number(value);
  return number >= 1 ? number : null;
}

/** Local stand-in for the public sentence service: `GET /?c=d&max_length=N` answers one sentence. */
export async function buildSentenceService(options: SentenceServiceOptions): Promise<FastifyInstance> {
  const app = newHttpApp(options.limits);
  const pick = options.pick ?? ((count: number) => Math.floor(Math.random() * count));
  await installOpenCors(app);
  installRequestLog(app, options.log, 'sentence');

  app.get('/', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const maxLength = parsePositiveInteger(query.max_length);
    if (maxLength === null) {
      return reply.code(400).send({ status: 400, message: 'max_length must be a positive integer' });
    }
    // Accepts one c or several: concat makes ["d"] of "d" and keeps ["a", "d"] flat, and one match
    // is enough. Without c the list is empty and the category check is skipped.
    const categories = query.c === undefined ? [] : ([] as unknown[]).concat(query.c);
    if (categories.length > 0 && !categories.includes(CORPUS_CATEGORY)) {
      return reply.code(404).send({ status: 404, message: `no sentences of category ${categories.join(',')}` });
    }
    const fitting = maxLength === undefined ? options.corpus : options.corpus.filter((s) => s.length <= maxLength);
    // Must come before the pick: with a count of 0 there is no valid index.
    if (fitting.length === 0) {
      const why = options.corpus.length === 0 ? 'the sentence corpus is empty' : 'no sentence is short enough';
      return reply.code(404).send({ status: 404, message: why });
    }
    return fitting[pick(fitting.length)];
  });
  return app;
}
