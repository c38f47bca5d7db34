/*
 * Builds a Fastify application and returns it without listening: CORS first, then the request log,
 * the error and not-found answers, and the web app only when a directory is given. The path test
 * and the 404 answer are handed to the web app installer as callbacks.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import type { Db } from "./db/database.ts";
import { CODE_NOT_FOUND, CODE_SERVER_ERROR, failure, MSG_NO_SUCH_PATH, MSG_SERVER_ERROR } from "./http/envelope.ts";
import { installOpenCors } from "./http/open_cors.ts";
import { installRequestLog, type LogLine } from "./http/request_log.ts";
import { installWebApp } from "./http/static_files.ts";

export interface AppOptions {
  db: Db;
  log: LogLine;
  /** A built web app served at "/", or none. */
  webDir?: string;
}

export const API_PREFIX = "/api/";

/**
 * The slash in the prefix matters: "/api" and "/api/x" match, "/apix" does not.
 */
export function isApiPath(path: string): boolean {
  return path === "/api" || path.startsWith(API_PREFIX);
}

function answerNoSuchPath(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failure(CODE_NOT_FOUND, MSG_NO_SUCH_PATH));
}

/** The API application without a listening socket; `server.ts` listens, tests may too. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await installOpenCors(app);
  installRequestLog(app, options.log, "api");

  app.setErrorHandler((error, request, reply) => {
    // The query string is cut off, so "/a?b=1" is logged as "/a"; the stack goes to the log, while
    // the client gets a fixed message.
    options.log(`api error ${request.method} ${request.url.split("?")[0]}: ${error instanceof Error ? error.stack : String(error)}`);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // A 4xx status is kept, so 413 stays 413; anything else, such as 503 or an error without a
    // status, becomes 500.
    reply.code(status >= 400 && status < 500 ? status : 500).send(failure(CODE_SERVER_ERROR, MSG_SERVER_ERROR));
  });
  app.setNotFoundHandler((_request, reply) => answerNoSuchPath(reply));

  if (options.webDir !== undefined) {
    installWebApp(app, options.webDir, isApiPath, answerNoSuchPath);
  }
  return app;
}
