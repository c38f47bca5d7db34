import Fastify, { type FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { DEFAULT_CONNECTION_LIMITS } from '../settings/server_defaults.ts';

/** How long a connection may take and how many may be open, so that stalled clients are shed. */
export interface ConnectionLimits {
  /** Time from a connection's (or a request's) start to the end of its request head. */
  headersTimeoutMs: number;
  /** Time to receive a whole request; at least the head's time. */
  requestTimeoutMs: number;
  /** Idle time between two requests on one connection. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; a further one is closed at once. */
  maxConnections: number;
  /**
   * Requests one keep-alive connection may carry; the last is answered with `Connection: close`,
   * so that a client connects again and a process started since (a replaced worker) gets its share.
   */
  maxRequestsPerConnection: number;
}

/** The limits with every member checked; names the member at fault. */
export function checkConnectionLimits(limits: ConnectionLimits): ConnectionLimits {
  for (const [member, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`connection limit ${member} must be a positive integer, not ${value}`);
  }
  if (limits.requestTimeoutMs < limits.headersTimeoutMs) {
    throw new Error(
      `connection limit requestTimeoutMs (${limits.requestTimeoutMs}) must not be below headersTimeoutMs (${limits.headersTimeoutMs})`,
    );
  }
  return limits;
}

/**
 * A Fastify app whose HTTP server applies `limits`. Node checks the head and request times only
 * every `connectionsCheckingInterval` (30 s by default), so the check runs several times per
 * head time. A client that half-closes after its request still receives the whole answer
 * (HTTP/1.1 allows it): without `httpAllowHalfOpen` Node ends the socket at the client's FIN,
 * before a streamed file has written anything.
 */
export function newHttpApp(limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS): FastifyInstance {
  checkConnectionLimits(limits);
  const app = Fastify({
    logger: false,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
  });
  // Node's own maxRequestsPerSocket answers a request sent before the client saw the close with
  // 503 and keeps the connection, so a client that reads no Connection header gets only 503s
  // from then on; an answer that says close is followed by the end of the connection
  const carried = new WeakMap<Socket, number>();
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    const count = (carried.get(socket) ?? 0) + 1;
    carried.set(socket, count);
    if (count >= limits.maxRequestsPerConnection) reply.header('connection', 'close');
  });
  app.server.maxConnections = limits.maxConnections;
  // a property of Node's http.Server that its types do not list
  (app.server as { httpAllowHalfOpen?: boolean }).httpAllowHalfOpen = true;
  return app;
}
