/**
 * Browser-test harness: the reference server serving the e2e web build on
 * fixed local ports (the build has them compiled in, see e2e_ports.ts), and
 * Debian's Chromium driven by playwright-core with a fresh persistent profile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { after, before, type TestContext } from 'node:test';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { APP_URL, e2eServerSettings } from './e2e_ports.ts';

export const ROOT = resolve(import.meta.dirname, '..');
/** The browser tests' build (scripts/build_web.ts), with the test hooks. */
export const WEB_DIR = join(ROOT, 'app', 'dist-e2e');
/** The build that the start command serves. */
export const SERVED_WEB_DIR = join(ROOT, 'app', 'dist');

/** Chromium from CHROMIUM_PATH or PATH; fails with a clear message when there is none. */
export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!existsSync(setting)) throw new Error(`CHROMIUM_PATH points to ${setting}, which does not exist`);
    return setting;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable',
  );
}

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the reference server on the e2e ports with a fresh data folder, serving `webDir`. */
export async function startServer(env: Record<string, string> = {}, webDir = WEB_DIR): Promise<RunningServer> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`${webDir}/index.html is missing: build the web app first (npm test does)`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tovalin-e2e-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      ...e2eServerSettings(),
      TOVALIN_WEB_DIR: webDir,
      TOVALIN_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`reference server did not start within 30 s:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Tovalin is running at')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`reference server exited with ${code} before it was ready:\n${output}`));
    });
  });
  return {
    url: APP_URL,
    dataDir,
    stop: () => stopChild(child).then(() => rmSync(dataDir, { recursive: true, force: true })),
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

export interface Browser {
  context: BrowserContext;
  profileDir: string;
  close(): Promise<void>;
}

/**
 * A persistent context on a fresh profile: OPFS in the default incognito
 * context is much slower and would not show what a user's browser does.
 */
export async function launchBrowser(): Promise<Browser> {
  const profileDir = mkdtempSync(join(tmpdir(), 'tovalin-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 480, height: 480 },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // tsx compiles the tests with esbuild's keepNames, which wraps named functions
  // inside page.evaluate callbacks in a __name helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return {
    context,
    profileDir,
    close: async () => {
      await context.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

/** The reference server and Chromium that the tests of one file share. */
export interface FileSession {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A new tab, closed when the test ends however it ends. */
  newPage(t: TestContext): Promise<Page>;
  /** Stops the server for tests of what the app does without it. */
  stopServer(): Promise<void>;
  /** The server, started again when a test stopped it. */
  runningServer(): Promise<RunningServer>;
}

/** Starts the server and Chromium before the file's tests and stops both after them. */
export function shareServerAndBrowser(): FileSession {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (server === undefined) throw new Error('the reference server of this file is not running');
      return server;
    },
    get browser() {
      if (browser === undefined) throw new Error('Chromium starts before the first test of the file');
      return browser;
    },
    async newPage(t) {
      const page = await this.browser.context.newPage();
      t.after(() => page.close());
      return page;
    },
    async stopServer() {
      await server?.stop();
      server = undefined;
    },
    async runningServer() {
      server ??= await startServer();
      return server;
    },
  };
}
