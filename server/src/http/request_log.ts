import type { FastifyInstance, FastifyRequest } from 'fastify';

export type LogLine = (line: string) => void;

const unlogged = new WeakSet<FastifyRequest>();

/** A request whose answer another line accounts for (an outage's count): it gets no line of its own. */
export function leaveOutOfRequestLog(request: FastifyRequest): void {
  unlogged.add(request);
}

/**
 * One line per answered request: method, path with query, status and time in milliseconds.
 * Headers are never written, so the device's bearer token stays out of the log.
 */
export function installRequestLog(app: FastifyInstance, log: LogLine, name: string): void {
  app.addHook('onResponse', async (request, reply) => {
    if (unlogged.has(request)) return;
    const ms = reply.elapsedTime.toFixed(1);
    log(`${name} ${request.method} ${request.url} ${reply.statusCode} ${ms}ms`);
  });
}
