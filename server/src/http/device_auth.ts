import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DeviceAccount } from '../db/device_account.ts';
import type { Store } from '../db/store_port.ts';
import { CODE_UNAUTHORIZED, failure, MSG_UNAUTHORIZED } from './envelope.ts';

export const AUTH_PREFIX = '/api/v1/auth/';

/** "Bearer:" directly followed by the device id: 1 to 64 letters, digits, "-" or "_". */
const BEARER = /^Bearer:([A-Za-z0-9_-]{1,64})$/;

export function deviceIdOf(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  return BEARER.exec(header)?.[1] ?? null;
}

const devices = new WeakMap<FastifyRequest, { id: string; store: Store }>();

/**
 * The account of the device behind an authorised request, made on its first call. Routes ask
 * for it once the query values have passed, so a refused request changes nothing.
 */
export function deviceOf(request: FastifyRequest): Promise<DeviceAccount> {
  const device = devices.get(request);
  if (!device) throw new Error(`no device on ${request.url}: the path is not under ${AUTH_PREFIX}`);
  return device.store.ensureDevice(device.id);
}

/**
 * Every path under /api/v1/auth/ needs a well-formed device header; anything else is refused
 * with status 401 before the route runs.
 */
export function installDeviceAuth(app: FastifyInstance, store: Store): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    // the matched route as well as the raw path: a percent-encoded path must not slip past
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith(AUTH_PREFIX) && !request.url.startsWith(AUTH_PREFIX)) return;
    const deviceId = deviceIdOf(request.headers.authorization);
    if (deviceId === null) {
      return reply.code(401).send(failure(CODE_UNAUTHORIZED, MSG_UNAUTHORIZED));
    }
    devices.set(request, { id: deviceId, store });
  });
}
