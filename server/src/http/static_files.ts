import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, lstatSync, realpathSync, statSync } from 'node:fs';
import { basename, extname, resolve, sep } from 'node:path';
import { isCompressible, PRECOMPRESSED_ENDINGS, precompressFolder } from './precompressed_files.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The real path of `path` (symlinks followed) when it is a regular file inside the real `root`, or null. */
function realFileInside(realRoot: string, path: string): string | null {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return null;
  }
  if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
  return statSync(real, { throwIfNoEntry: false })?.isFile() ? real : null;
}

/**
 * Resolves a URL path to a regular file inside `root`, or null. Decoding happens once, any path
 * that would leave `root` (.., encoded slashes, NUL) is refused rather than normalised, and so is
 * a symlink that leads out of it.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  return resolveDecodedInside(root, decoded);
}

/** `resolveInside` for a path that is decoded already. */
export function resolveDecodedInside(root: string, decoded: string): string | null {
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '..')) return null;
  const base = resolve(root);
  const file = resolve(base, ...parts);
  if (file !== base && !file.startsWith(base + sep)) return null;
  let realRoot: string;
  try {
    realRoot = realpathSync(base);
  } catch {
    return null;
  }
  const stat = statSync(file, { throwIfNoEntry: false });
  if (stat?.isDirectory()) return realFileInside(realRoot, resolve(file, 'index.html'));
  return realFileInside(realRoot, file);
}

export function sendFile(reply: FastifyReply, file: string, cacheControl = 'no-cache'): FastifyReply {
  const size = statSync(file).size;
  return reply
    .header('Content-Type', contentTypeOf(file))
    .header('Content-Length', size)
    .header('Cache-Control', cacheControl)
    .send(createReadStream(file));
}

/** A file whose name carries its content hash (`index-<hash>.js`, `font.<hash>.ttf`) never changes. */
export function hasHashedName(path: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(basename(path));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Headers of the API's open CORS that a web file does without. */
const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-expose-headers',
  'access-control-allow-credentials',
];

/** Cache-Control of a served web file: hashed names for a year, everything else revalidated with its ETag. */
export function webCacheControl(path: string): string {
  return hasHashedName(path) ? IMMUTABLE : 'no-cache';
}

/** The served file's own name: the precompressed copy `x.js.br` stands for `x.js`. */
function withoutEncoding(path: string): string {
  const ending = PRECOMPRESSED_ENDINGS.find((end) => path.endsWith(end));
  return ending ? path.slice(0, -ending.length) : path;
}

/**
 * Serves a built single-page app: files as they are, and index.html for any other GET path
 * that is not an API path (the app's routes live in the page). Text files go out brotli or
 * gzip compressed from copies made here once at start; files with a content hash in their name
 * are cached for a year (with no validators: they are never asked again), every other file
 * (index.html, the worker script) carries an ETag and Last-Modified date and is answered 304 when
 * unchanged. Web files go without the API's CORS headers.
 */
export async function installWebApp(
  app: FastifyInstance,
  webDir: string,
  isApiPath: (path: string) => boolean,
  answerUnknownApiPath: (reply: FastifyReply) => FastifyReply,
  log: (line: string) => void,
): Promise<void> {
  const root = resolve(webDir);
  const index = resolve(root, 'index.html');
  if (!statSync(index, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`web app folder ${root} has no index.html (build the app first)`);
  }
  const made = precompressFolder(root);
  if (made.failure)
    log(`web files in ${root} go out uncompressed: their compressed copies cannot be made (${made.failure})`);
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    etag: true,
    lastModified: true,
    cacheControl: false,
    acceptRanges: true,
    dotfiles: 'allow',
    // Only a real file inside the folder, and its compressed copies only when those are too
    // (the plugin alone would follow a symbolic link out of it). The plugin hands over the path
    // decoded, as it will look it up.
    allowedPath: (pathname) => {
      if (PRECOMPRESSED_ENDINGS.some((ending) => pathname.endsWith(ending))) return false;
      const file = resolveDecodedInside(root, pathname);
      if (file === null) return false;
      return PRECOMPRESSED_ENDINGS.every((ending) => {
        const copy = file + ending;
        return !lstatSync(copy, { throwIfNoEntry: false }) || realFileInside(realpathSync(root), copy) === copy;
      });
    },
    setHeaders: (response, path) => {
      const file = withoutEncoding(path);
      response.setHeader('Cache-Control', webCacheControl(file));
      if (isCompressible(file)) response.setHeader('Vary', 'Accept-Encoding');
    },
  });
  // A web file is read by its own page: no CORS headers; one cached for a year is never asked
  // again, so it needs no validators either.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url.split('?')[0] ?? '/')) return payload;
    for (const name of CORS_HEADERS) reply.removeHeader(name);
    if (reply.getHeader('cache-control') === IMMUTABLE) {
      reply.removeHeader('etag');
      reply.removeHeader('last-modified');
    }
    return payload;
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (isApiPath(path) || (request.method !== 'GET' && request.method !== 'HEAD')) return answerUnknownApiPath(reply);
    return reply.code(200).sendFile('index.html');
  });
}
