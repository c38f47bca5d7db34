/*
 * Builds an HTTP app with a single route that answers the version and note given in its options as
 * JSON, under the members new and info. It is returned without listening.
 */
import type { FastifyInstance } from 'fastify';
import { newHttpApp, type ConnectionLimits } from '../http/connection_limits.ts';
import { installOpenCors } from '../http/open_cors.ts';
import { installRequestLog, type LogLine } from '../http/request_log.ts';

export interface UpdateInfoOptions {
  newVersion: string;
  info: string;
  log: LogLine;
  /** Connection time limits and cap; the defaults when absent. */
  limits?: ConnectionLimits;
}

/** Local stand-in for the published update-information file. */
export async function buildUpdateInfo(options: UpdateInfoOptions): Promise<FastifyInstance> {
  const app = newHttpApp(options.limits);
  await installOpenCors(app);
  installRequestLog(app, options.log, 'update');
  // no-cache lets a client store the answer but makes it ask again before reuse, so a changed
  // version is noticed.
  app.get('/tovalin/info.json', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').send({ new: options.newVersion, info: options.info }),
  );
  return app;
}
