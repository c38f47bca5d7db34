import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The app page may be served from another origin (localhost vs 127.0.0.1, or the Expo dev
 * server), and it sends "Authorization" and "User-Agent"; no cookies are used, so any origin may read.
 */
export async function installOpenCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'User-Agent'],
    exposedHeaders: ['Location', 'Content-Type', 'Content-Length'],
    maxAge: 600,
  });
}
