/*
 * Answers a GET with what `deviceOf` resolves to for the request, wrapped by `ok`.
 */
import type { FastifyInstance } from 'fastify';
import { deviceOf } from '../http/device_auth.ts';
import { ok } from '../http/envelope.ts';

export function registerDeviceRoutes(app: FastifyInstance): void {
  app.get('/api/v1/auth/device/my', async (request) => ok(await deviceOf(request)));
}
