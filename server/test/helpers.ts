import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { writeFileSync } from 'node:fs';
import { startServer, type RunningServer, type ServerOptions } from '../src/server.ts';

const processesDir = resolve(dirname(fileURLToPath(import.meta.url)), 'processes');
export const fixtureContentDir = resolve(dirname(fileURLToPath(import.meta.url)), 'fixtures/content');

export interface TestServer extends RunningServer {
  logLines: string[];
  /** GET on the API with an optional device id (sent as "Bearer:" + id). */
  get(path: string, deviceId?: string): Promise<Response>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a parsed body, whose shape the test's assertions check
  json(path: string, deviceId?: string): Promise<any>;
}

/** A temp folder removed when the test ends. */
export function tempDir(t: { after(fn: () => void): void }, prefix = 'tovalin-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A copy of the fixture content with two real JPEG backgrounds. */
export function contentCopy(t: { after(fn: () => void): void }): string {
  const dir = tempDir(t, 'tovalin-content-');
  cpSync(fixtureContentDir, dir, { recursive: true });
  mkdirSync(join(dir, 'backgrounds'), { recursive: true });
  for (const [name, shade] of [
    ['a.jpg', 40],
    ['b.jpg', 200],
  ] as const) {
    const data = Buffer.alloc(8 * 8 * 4, shade);
    writeFileSync(join(dir, 'backgrounds', name), jpeg.encode({ data, width: 8, height: 8 }, 80).data);
  }
  return dir;
}

/** Options of a server on free ports of 127.0.0.1 with an in-memory database, fixture content and no log. */
export function testServerOptions(options: ServerOptions = {}): ServerOptions {
  return {
    port: 0,
    sentencePort: 0,
    picturePort: 0,
    updatePort: 0,
    dataDir: ':memory:',
    contentDir: fixtureContentDir,
    log: () => {},
    ...options,
  };
}

/** The whole server on free ports of 127.0.0.1, an in-memory database and fixture content. */
export async function startTestServer(
  t: { after(fn: () => Promise<void> | void): void },
  options: ServerOptions = {},
): Promise<TestServer> {
  const logLines: string[] = [];
  const server = await startServer(testServerOptions({ log: (line) => logLines.push(line), ...options }));
  t.after(() => server.close());
  const base = server.urls.app.replace(/\/$/, '');
  const get = (path: string, deviceId?: string) =>
    fetch(base + path, { headers: deviceId === undefined ? {} : { Authorization: `Bearer:${deviceId}` } });
  return {
    ...server,
    logLines,
    get,
    json: async (path, deviceId) => (await get(path, deviceId)).json(),
  };
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes an 8-bit RGBA, non-interlaced PNG (what resvg writes) into its pixels. */
export function decodeRgbaPng(png: Buffer): { width: number; height: number; pixels: Buffer } {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('expected 8-bit RGBA without interlace');
    } else if (type === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? pixels[y * stride + x - 4]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4]! : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + x] = (line[x]! + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

export interface ChildProcess {
  /** The next line the child prints on standard output. */
  nextLine(): Promise<string>;
  send(line: string): void;
  /** Settles with the exit code when the child ends. */
  exited: Promise<number | null>;
  stderr(): string;
}

/** Runs a TypeScript file of `test/processes/` in a Node process of its own; killed when the test ends. */
export function startChild(t: { after(fn: () => void): void }, script: string, args: string[]): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(processesDir, script), ...args], {
    cwd: resolve(processesDir, '../..'),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  t.after(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  let errorText = '';
  child.stderr!.on('data', (chunk: Buffer) => (errorText += chunk.toString()));
  const lines = createInterface({ input: child.stdout! });
  const waiting: Array<(line: string) => void> = [];
  const queued: string[] = [];
  lines.on('line', (line) => (waiting.length > 0 ? waiting.shift()!(line) : queued.push(line)));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return {
    nextLine: () =>
      queued.length > 0
        ? Promise.resolve(queued.shift()!)
        : Promise.race([
            new Promise<string>((done) => waiting.push(done)),
            exited.then((code) => Promise.reject(new Error(`${script} ended (${code}) before its line: ${errorText}`))),
          ]),
    send: (line) => child.stdin!.write(line + '\n'),
    exited,
    stderr: () => errorText,
  };
}
