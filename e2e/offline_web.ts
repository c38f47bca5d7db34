/**
 * The web build's files without the API: what a browser sees when the
 * reference server is gone but the page itself still loads (an installed
 * app). Every API request has its connection dropped, as with no network.
 * The later pages' chunk can be held or have its connection reset.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { E2E_PORTS } from './e2e_ports.ts';
import { WEB_DIR } from './harness.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** How requests for the later pages' chunk are answered: served, their connection reset, or held. */
export type ChunkAnswer = 'serve' | 'reset' | 'hold';

const CHUNK = /\/later_pages-[0-9a-f]+\.js$/;

export interface OfflineWeb {
  /** How many API requests were dropped. */
  dropped(): number;
  /** How many requests for the later pages' chunk came in. */
  chunkRequests(): number;
  /** Sets how requests for the chunk are answered from now on; held ones are answered so once it is not 'hold'. */
  answerChunk(answer: ChunkAnswer): void;
  stop(): Promise<void>;
}

function sendFile(path: string, response: ServerResponse): void {
  const wanted = normalize(join(WEB_DIR, path));
  const file =
    wanted.startsWith(WEB_DIR) && statSync(wanted, { throwIfNoEntry: false })?.isFile()
      ? wanted
      : join(WEB_DIR, 'index.html');
  response.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  createReadStream(file).pipe(response);
}

/** Serves `app/dist-e2e` on the e2e app port; nothing else answers there. */
export async function serveWebWithoutApi(): Promise<OfflineWeb> {
  let dropped = 0;
  let chunkRequests = 0;
  let chunkAnswer: ChunkAnswer = 'serve';
  let held: (() => void)[] = [];
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]!);
    if (path.startsWith('/api/')) {
      dropped += 1;
      request.socket.destroy();
      return;
    }
    if (!CHUNK.test(path)) {
      sendFile(path, response);
      return;
    }
    chunkRequests += 1;
    const answer = () => {
      if (chunkAnswer === 'reset') request.socket.destroy();
      else sendFile(path, response);
    };
    if (chunkAnswer === 'hold') held.push(answer);
    else answer();
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(E2E_PORTS.app, '127.0.0.1', ready);
  });
  return {
    dropped: () => dropped,
    chunkRequests: () => chunkRequests,
    answerChunk(answer) {
      chunkAnswer = answer;
      if (answer === 'hold') return;
      const waiting = held;
      held = [];
      for (const go of waiting) go();
    },
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
