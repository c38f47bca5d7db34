import type { FastifyInstance } from "fastify";

export type LogLine = (line: string) => void;

/**
 * One line per answered request: method, path with query, status and time in milliseconds.
 * Headers are never written, so the device's bearer token stays out of the log.
 */
export function installRequestLog(app: FastifyInstance, log: LogLine, name: string): void {
  app.addHook("onResponse", async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    log(`${name} ${request.method} ${request.url} ${reply.statusCode} ${ms}ms`);
  });
}
