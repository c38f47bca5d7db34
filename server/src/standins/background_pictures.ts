import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { newHttpApp, type ConnectionLimits } from '../http/connection_limits.ts';
import { installOpenCors } from '../http/open_cors.ts';
import { installRequestLog, type LogLine } from '../http/request_log.ts';
import { sendFile } from '../http/static_files.ts';

export interface BackgroundPictureOptions {
  folder: string;
  log: LogLine;
  /** The address the stand-in is reached at, for absolute redirect targets; set once listening. */
  origin: () => string;
  pick?: (count: number) => number;
  /** Connection time limits and cap; the defaults when absent. */
  limits?: ConnectionLimits;
}

const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*\.(jpe?g|png|webp)$/i;

/** The pictures in the folder now; names outside a plain file-name form are never served. */
export function listBackgroundPictures(folder: string): string[] {
  try {
    return readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile() && PICTURE_NAME.test(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

/**
 * Local stand-in for the random-picture endpoint: `/random-image-redirect` answers 302 to one of
 * the bundled pictures under `/backgrounds/`, which are served with their image type.
 */
export async function buildBackgroundPictures(options: BackgroundPictureOptions): Promise<FastifyInstance> {
  const app = newHttpApp(options.limits);
  const pick = options.pick ?? ((count: number) => Math.floor(Math.random() * count));
  await installOpenCors(app);
  installRequestLog(app, options.log, 'picture');

  app.get('/random-image-redirect', async (_request, reply) => {
    const names = listBackgroundPictures(options.folder);
    if (names.length === 0) {
      return reply.code(404).send({ status: 404, message: `no background pictures in ${options.folder}` });
    }
    const name = names[pick(names.length)]!;
    return reply
      .header('Cache-Control', 'no-store')
      .redirect(`${options.origin()}/backgrounds/${encodeURIComponent(name)}`, 302);
  });

  app.get<{ Params: { name: string } }>('/backgrounds/:name', async (request, reply) => {
    const name = request.params.name;
    if (!PICTURE_NAME.test(name) || !listBackgroundPictures(options.folder).includes(name)) {
      return reply.code(404).send({ status: 404, message: 'no such picture' });
    }
    return sendFile(reply, resolve(options.folder, name), 'public, max-age=3600');
  });
  return app;
}
