// The box store across real processes on the Node file system: the lock,
// and acknowledged puts surviving a kill at any point.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileSystem } from '../platform/node_file_system';
import { BoxStore } from './index';

const CHILD = join(__dirname, 'testing', 'box_child_process.ts');
const APP_DIRECTORY = join(__dirname, '..', '..');

interface Child {
  process: ChildProcess;
  lines: string[];
  /** Resolves with the first line that matches. */
  waitFor(pattern: RegExp): Promise<string>;
  /**
   * Resolves on the child's close event, once its output streams have ended too, so `lines` is
   * complete by then.
   */
  exited: Promise<void>;
}

function startChild(args: string[]): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], {
    cwd: APP_DIRECTORY,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  let partial = '';
  let errors = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (partial + chunk).split('\n');
    // The last part is an unfinished line, or empty after a newline, and waits for the next chunk.
    // "ack 1" followed by "2\n" thus counts as put 12, and a line cut short by a kill is never
    // recorded.
    partial = parts.pop()!;
    for (const line of parts) {
      lines.push(line);
      // The filter yields a new array, so removing a waiter from `waiters` does not disturb this
      // loop.
      for (const w of waiters.filter((w) => w.pattern.test(line))) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(line);
      }
    }
  });
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  const waitFor = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      // The line may have arrived before the call, so recorded lines are searched before waiting.
      const found = lines.find((line) => pattern.test(line));
      if (found !== undefined) return resolve(found);
      waiters.push({ pattern, resolve });
      // Has no effect once the line was found, since a promise settles only once; otherwise a
      // child that dies early fails the test with its error output instead of a timeout.
      void exited.then(() => reject(new Error(`child exited before printing ${pattern}: ${errors}`)));
    });
  return { process: child, lines, waitFor, exited };
}

async function kill(child: Child): Promise<void> {
  // SIGKILL cannot be handled, so the child gets no chance to close its box or delete its lock
  // file.
  child.process.kill('SIGKILL');
  await child.exited;
}

let directories: string[] = [];

function temporaryDirectory(): string {
  const directory = mkdtempSync(join(tmpdir(), 'box-processes-'));
  directories.push(directory);
  return directory;
}

afterEach(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
  directories = [];
});

it('refuses a second process at once while the first holds the box, and frees the lock when it dies', async () => {
  const directory = temporaryDirectory();
  const holder = startChild(['hold', directory]);
  try {
    await holder.waitFor(/^open$/);
    BoxStore.init(directory, nodeFileSystem());
    await expect(BoxStore.openBox('app_data')).rejects.toMatchObject({
      kind: 'box_locked',
      message: expect.stringContaining(`lock file ${directory}/app_data.lock is held by another process`),
    });
  } finally {
    await kill(holder);
  }
  const box = await BoxStore.openBox('app_data');
  expect(box.keys()).toEqual([]);
  await box.close();
}, 20_000);

it('keeps every acknowledged put when the writing process is killed at random points', async () => {
  const lines: string[] = [];
  const lanes = 4;
  const rounds = 6;
  let kills = 0;
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      const directory = temporaryDirectory();
      // For each key, the highest put number acknowledged so far.
      const acknowledged = new Map<string, number>();
      for (let round = 1; round <= rounds; round++) {
        const writer = startChild(['write', directory, String(round)]);
        await writer.waitFor(/^ack /);
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 250));
        await kill(writer);
        kills++;
        for (const line of writer.lines) {
          const n = Number(line.slice(4));
          acknowledged.set(`k${n % 7}`, n);
        }
        await checkBox(directory, acknowledged, `lane ${lane}, round ${round}`, lines);
      }
    }),
  );
  expect(kills).toBe(lanes * rounds);
  // Lines other than recoveries (a torn end; a kill between a compaction's
  // two renames) would be read errors or failed compactions.
  const recoveries = ['Recovering corrupted box.', 'Restoring compacted file.'];
  expect(lines.filter((line) => !recoveries.includes(line))).toEqual([]);
}, 30_000);

/**
 * Opens the box in this process (so it must open), checks that each key holds
 * its last acknowledged put or a later one, and closes it again.
 */
async function checkBox(
  directory: string,
  acknowledged: Map<string, number>,
  where: string,
  lines: string[],
): Promise<void> {
  await boxTurn(async () => {
    // Runs inside the turn because init changes the directory of the one shared store.
    BoxStore.init(directory, nodeFileSystem(), { log: (line) => lines.push(line) });
    const box = await BoxStore.openBox('app_data');
    try {
      for (const [key, n] of acknowledged) {
        const value = box.get(key);
        expect(typeof value).toBe('string');
        const stored = Number((value as string).split(':')[0]);
        // A put may reach the file without its acknowledgement being seen, so a later number is
        // fine. With 15 acknowledged for k1, 22 passes, 8 is too old and 16 belongs to k2.
        if (!(stored >= n && `k${stored % 7}` === key)) {
          throw new Error(`${where}: ${key} holds put ${stored}, but put ${n} was acknowledged`);
        }
        // The length after the "n:" prefix follows from the put number, which exposes a cut or
        // mixed value: put 100 needs 20,000 characters, put 99 needs 2.
        const filler = (value as string).length - `${stored}:`.length;
        expect(filler).toBe(stored % 50 === 0 ? 20_000 : stored % 97);
      }
    } finally {
      // Without this the registry would hand the still open box to the next lane, whatever its
      // directory.
      await box.close();
    }
  });
}

/** Every lane's box is "app_data" (in its own directory) and the registry has one, so lanes take turns. */
let turn: Promise<void> = Promise.resolve();
function boxTurn(run: () => Promise<void>): Promise<void> {
  const next = turn.then(run);
  // The chain swallows a failure so later lanes still get their turn; the caller sees it through
  // `next`.
  turn = next.catch(() => undefined);
  return next;
}
