import type { FastifyInstance, FastifyReply } from "fastify";
import { createReadStream, realpathSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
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
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const parts = decoded.split("/").filter((part) => part !== "");
  if (parts.some((part) => part === "..")) return null;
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
  if (stat?.isDirectory()) return realFileInside(realRoot, resolve(file, "index.html"));
  return realFileInside(realRoot, file);
}

export function sendFile(reply: FastifyReply, file: string, cacheControl = "no-cache"): FastifyReply {
  const size = statSync(file).size;
  return reply
    .header("Content-Type", contentTypeOf(file))
    .header("Content-Length", size)
    .header("Cache-Control", cacheControl)
    .send(createReadStream(file));
}

/**
 * Serves a built single-page app: files as they are, and index.html for any other GET path
 * that is not an API path (the app's routes live in the page).
 */
export function installWebApp(
  app: FastifyInstance,
  webDir: string,
  isApiPath: (path: string) => boolean,
  answerUnknownApiPath: (reply: FastifyReply) => FastifyReply,
): void {
  const root = resolve(webDir);
  const index = resolve(root, "index.html");
  if (!statSync(index, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`web app folder ${root} has no index.html (build the app first)`);
  }
  const handler = async (request: { url: string }, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "/";
    const file = resolveInside(root, path);
    if (file) return sendFile(reply, file);
    if (isApiPath(path)) return answerUnknownApiPath(reply);
    return sendFile(reply, index);
  };
  app.get("/", handler);
  app.get("/*", handler);
}
