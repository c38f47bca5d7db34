import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Store } from './db/store_port.ts';
import { DatabaseUnavailable } from './db/database_outage.ts';
import { DatabaseBusy } from './db/database_busy.ts';
import { installDeviceAuth } from './http/device_auth.ts';
import { newHttpApp, type ConnectionLimits } from './http/connection_limits.ts';
import {
  CODE_BAD_PARAMETER,
  CODE_BUSY,
  CODE_NOT_FOUND,
  CODE_SERVER_ERROR,
  failure,
  MSG_BAD_PARAMETER,
  MSG_BUSY,
  MSG_NO_SUCH_PATH,
  MSG_SERVER_ERROR,
} from './http/envelope.ts';
import { installOpenCors } from './http/open_cors.ts';
import { BadParameter } from './http/query_values.ts';
import { installRequestLog, leaveOutOfRequestLog, type LogLine } from './http/request_log.ts';
import { installWebApp } from './http/static_files.ts';
import { PictureService, type RenderPicture } from './picture/picture_service.ts';
import { RenderBusy } from './picture/render_errors.ts';
import { RenderPool, type RenderPoolOptions } from './picture/render_pool.ts';
import { registerDetailRoutes } from './routes/detail_routes.ts';
import { registerDeviceRoutes } from './routes/device_routes.ts';
import { registerSearchRoutes } from './routes/search_routes.ts';

export interface AppOptions {
  /** The formulas, pictures and device accounts; the app does not close it. */
  store: Store;
  log: LogLine;
  /** A built web app served at "/", or none. */
  webDir?: string;
  /** Renders a formula's LaTeX to PNG; by default a pool of render workers that the app closes with itself. */
  renderPicture?: RenderPicture;
  /** Settings of that pool. */
  renderPool?: RenderPoolOptions;
  /** Connection time limits and cap; the defaults when absent. */
  limits?: ConnectionLimits;
}

export const API_PREFIX = '/api/';

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith(API_PREFIX);
}

function answerNoSuchPath(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failure(CODE_NOT_FOUND, MSG_NO_SUCH_PATH));
}

/** The API application without a listening socket; `server.ts` listens, tests may too. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = newHttpApp(options.limits);
  const store = options.store;
  store.serveRequests((line) => options.log(`api ${line}`));
  let renderPicture = options.renderPicture;
  if (!renderPicture) {
    const pool = new RenderPool(options.renderPool);
    app.addHook('onClose', () => pool.close());
    renderPicture = (latex) => pool.render(latex);
  }
  const pictures = new PictureService(store, renderPicture);
  await installOpenCors(app);
  // API answers compressed as they are made; the web files come with compressed copies of their own.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  installRequestLog(app, options.log, 'api');
  installDeviceAuth(app, store);

  app.setErrorHandler((error, request, reply) => {
    // a bad query value is an application error: status 200 so that the app shows the message
    if (error instanceof BadParameter) return reply.code(200).send(failure(CODE_BAD_PARAMETER, MSG_BAD_PARAMETER));
    // the database locked past the write wait, or too many pictures waiting for a render: said
    // at once, so the client can come back
    // a database server that cannot be reached: said the same way, and logged by the store once
    // for the outage with a count, not here for each request
    if (error instanceof DatabaseBusy || error instanceof RenderBusy || error instanceof DatabaseUnavailable) {
      if (error instanceof DatabaseBusy) options.log(`api busy ${request.method} ${request.url}: ${error.message}`);
      if (error instanceof DatabaseUnavailable) leaveOutOfRequestLog(request);
      return reply.code(503).header('Retry-After', '1').send(failure(CODE_BUSY, MSG_BUSY));
    }
    // a request Fastify itself refuses (a malformed body or header) is the client's fault
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(failure(CODE_BAD_PARAMETER, MSG_BAD_PARAMETER));
    options.log(`api error ${request.method} ${request.url}: ${error instanceof Error ? error.stack : String(error)}`);
    return reply.code(500).send(failure(CODE_SERVER_ERROR, MSG_SERVER_ERROR));
  });

  registerSearchRoutes(app, store);
  registerDetailRoutes(app, store, pictures);
  registerDeviceRoutes(app);
  if (options.webDir !== undefined) {
    await installWebApp(app, options.webDir, isApiPath, answerNoSuchPath, options.log);
  } else {
    app.setNotFoundHandler((_request, reply) => answerNoSuchPath(reply));
  }
  return app;
}
