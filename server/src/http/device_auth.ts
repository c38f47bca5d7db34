import type { FastifyInstance, FastifyRequest } from "fastify";
import type { DeviceAccount, DeviceStore } from "../db/device_store.ts";
import { CODE_UNAUTHORIZED, failure, MSG_UNAUTHORIZED } from "./envelope.ts";

export const AUTH_PREFIX = "/api/v1/auth/";

/** "Bearer:" directly followed by the device id: 1 to 64 letters, digits, "-" or "_". */
const BEARER = /^Bearer:([A-Za-z0-9_-]{1,64})$/;

export function deviceIdOf(header: string | string[] | undefined): string | null {
  if (typeof header !== "string") return null;
  return BEARER.exec(header)?.[1] ?? null;
}

const accounts = new WeakMap<FastifyRequest, DeviceAccount>();

/** The account of the device behind an authorised request. */
export function deviceOf(request: FastifyRequest): DeviceAccount {
  const account = accounts.get(request);
  if (!account) throw new Error(`no device account on ${request.url}: the path is not under ${AUTH_PREFIX}`);
  return account;
}

/**
 * Every path under /api/v1/auth/ needs a well-formed device header; anything else is refused
 * with status 401 before the route runs. A device's first authorised call makes its account.
 */
export function installDeviceAuth(app: FastifyInstance, devices: DeviceStore): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.method === "OPTIONS") return;
    // the matched route as well as the raw path: a percent-encoded path must not slip past
    const route = request.routeOptions.url ?? "";
    if (!route.startsWith(AUTH_PREFIX) && !request.url.startsWith(AUTH_PREFIX)) return;
    const deviceId = deviceIdOf(request.headers.authorization);
    if (deviceId === null) {
      return reply.code(401).send(failure(CODE_UNAUTHORIZED, MSG_UNAUTHORIZED));
    }
    accounts.set(request, devices.ensure(deviceId));
  });
}
