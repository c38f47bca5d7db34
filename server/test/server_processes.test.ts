/*
 * Checks behaviour that shows only between separate operating system processes: caches that must
 * notice another process's import, racing account creation, and recovery after SIGKILL. Each
 * PostgreSQL test creates its own database, starts servers on it and drives them over HTTP. It
 * then judges them by their answers, their printed lines, their child processes or a direct
 * database client. Waiting is done by polling with a limit, so the order of steps within a test
 * matters. The SQLite refusal test needs no cluster and runs either way.
 */
import assert from 'node:assert/strict';
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import { fixtureContentDir, tempDir } from './helpers.ts';
import { findPostgresBinaries, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

// Real server processes (src/main.ts) over one throwaway PostgreSQL cluster, killed for real.

type Context = { after(fn: () => Promise<void> | void): void };

/**
 * Children run in this folder, because their commands name src/main.ts and src/import_main.ts by
 * relative path.
 */
const serverDir = resolve(import.meta.dirname, '..');
const run = promisify(execFile);
/**
 * Both settings are taken out of the inherited environment, so a developer's own database or
 * worker count cannot leak into the children. A test that needs one passes it explicitly.
 */
const { TOVALIN_DATABASE_URL: _unset, TOVALIN_WORKERS: _unsetToo, ...baseEnv } = process.env;

/**
 * url has no trailing slash, and lines keeps growing with stdout and stderr mixed. pids is a
 * function because workers can be replaced, so call it at the moment the pids are needed.
 */
interface ServerProcess {
  url: string;
  child: ChildProcess;
  lines: string[];
  /** The pids of the process and of its children (a cluster's workers). */
  pids(): number[];
}

const childPids = (pid: number): number[] => {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    // ps exits with an error when no process matches, so a process without children ends up here
    // and gives an empty list.
    return [];
  }
};

/** Starts `node src/main.ts` with the fixture corpus on free ports; resolves once it prints its address. */
async function startServerProcess(t: Context, env: Record<string, string>): Promise<ServerProcess> {
  // The test's own env is spread last and so wins over the defaults. Port 0 lets the system
  // choose, which allows several servers side by side.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...baseEnv,
      TOVALIN_PORT: '0',
      TOVALIN_SENTENCE_PORT: '0',
      TOVALIN_PICTURE_PORT: '0',
      TOVALIN_UPDATE_PORT: '0',
      TOVALIN_CONTENT_DIR: fixtureContentDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait below, so a server that never gets ready is killed too. The child
  // pids are collected before the first kill, because workers that outlive their parent can no
  // longer be found through its pid.
  t.after(() => {
    for (const pid of [...childPids(child.pid!), child.pid!]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  });
  const lines: string[] = [];
  createInterface({ input: child.stderr! }).on('line', (line) => lines.push(line));
  for await (const line of createInterface({ input: child.stdout! })) {
    lines.push(line);
    const running = /^Tovalin is running at (\S+)$/.exec(line);
    if (running) {
      // Returning ends the for await loop and closes its readline interface, so a second one is
      // attached for lines printed later.
      createInterface({ input: child.stdout! }).on('line', (more) => lines.push(more));
      return { url: running[1]!.replace(/\/$/, ''), child, lines, pids: () => [child.pid!, ...childPids(child.pid!)] };
    }
  }
  // The close event comes after the output streams have ended, so the error can include what was
  // written to stderr.
  await new Promise((done) => child.once('close', done));
  throw new Error(`the server process ended before it was running:\n${lines.join('\n')}`);
}

const formula = (name: string) => ({
  formula_name: name,
  formula_raw: 'E = mc²',
  formula_latex: '',
  addition: '',
  content: '',
  example: '',
  stage: 3,
});

/**
 * Names are the prefix plus a running number, such as 质能方程0 to 质能方程2, so one search for the prefix
 * counts the whole import.
 */
function importFile(t: Context, count: number, prefix: string): string {
  const file = join(tempDir(t), 'import.json');
  writeFileSync(file, JSON.stringify(Array.from({ length: count }, (_, i) => formula(`${prefix}${i}`))));
  return file;
}

const importCommand = (file: string, databaseUrl: string) =>
  spawn(process.execPath, ['--import', 'tsx', 'src/import_main.ts', file, '--subject', 'physics'], {
    cwd: serverDir,
    env: { ...baseEnv, TOVALIN_DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

/**
 * Resolves on close, not exit, so that out is complete. The code is null for a process ended by a
 * signal. Call it before the process can end: a close event that has already fired is missed and
 * the promise would never settle.
 */
const finished = (child: ChildProcess) =>
  new Promise<{ code: number | null; out: string }>((done) => {
    let out = '';
    child.stdout?.on('data', (chunk) => (out += chunk));
    child.stderr?.on('data', (chunk) => (out += chunk));
    child.once('close', (code) => done({ code, out }));
  });

const search = async (server: ServerProcess, name: string, subject = 2) => {
  const body = (await (
    await fetch(
      `${server.url}/api/v1/public/formula/get-by-name?name=${encodeURIComponent(name)}&subject=${subject}&page=1&page_size=10`,
    )
  ).json()) as {
    total: number;
  };
  // The total counts matches beyond the page size of 10.
  return body.total;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the primary has `count` workers again, none of them `gone`. */
async function workersReplaced(server: ServerProcess, gone: number, count: number): Promise<number[]> {
  for (let waited = 0; ; waited += 50) {
    const now = childPids(server.child.pid!);
    // Both conditions are needed: just after a kill the count may still include the dead worker,
    // or be one short.
    if (!now.includes(gone) && now.length === count) return now;
    if (waited > 20_000) throw new Error(`no replacement worker: ${now}\n${server.lines.join('\n')}`);
    await pause(50);
  }
}

/** One GET on a connection of its own: answered, refused (reset, refused), or left without either within `limitMs`. */
function freshConnectionGet(url: string, limitMs: number): Promise<'answered' | 'refused' | 'stranded'> {
  return new Promise((done) => {
    let settled = false;
    const settle = (outcome: 'answered' | 'refused' | 'stranded') => {
      if (!settled) done(outcome);
      settled = true;
    };
    // agent: false opens a new connection for this request, so none is reused from a worker that
    // was already serving.
    const request = httpGet(url, { agent: false, timeout: limitMs }, (response) => {
      // The body must be consumed, or the end event would never come.
      response.resume();
      response.on('end', () => settle(response.statusCode === 200 ? 'answered' : 'refused'));
      response.on('error', () => settle('refused'));
    });
    request.on('timeout', () => {
      // The timeout event does not abort the request, so it is destroyed here. Settling comes
      // first, because destroying can raise an error event that would otherwise report refused.
      settle('stranded');
      request.destroy();
    });
    request.on('error', () => settle('refused'));
  });
}

/**
 * No separate registration is needed: the first request with a new device id creates its account.
 */
const account = async (server: ServerProcess, deviceId: string) => {
  const response = await fetch(`${server.url}/api/v1/auth/device/my`, {
    headers: { Authorization: `Bearer:${deviceId}` },
  });
  return ((await response.json()) as { data: { serial_id: string } }).data.serial_id;
};

test('TOVALIN_WORKERS above 1 over SQLite is refused, saying what it needs', async (t) => {
  // run rejects on a non-zero exit code, so both outcomes are mapped to one shape and the
  // assertions below can judge either.
  const done = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...baseEnv, TOVALIN_WORKERS: '2', TOVALIN_PORT: '0', TOVALIN_DATA_DIR: tempDir(t) },
  }).then(
    () => ({ code: 0, err: '' }),
    (failed: { code: number; stderr: string }) => ({ code: failed.code, err: failed.stderr }),
  );
  assert.equal(done.code, 1);
  assert.match(done.err, /Tovalin could not start: TOVALIN_WORKERS=2 needs PostgreSQL: set TOVALIN_DATABASE_URL/);
});

const binaries = findPostgresBinaries();
// With CI set the suite is not skipped for lack of PostgreSQL, so the gap cannot go unnoticed
// there.
if (!binaries.ok && !process.env.CI) {
  describe('server processes over PostgreSQL', () => test.skip(`no PostgreSQL here: ${binaries.reason}`));
} else {
  describe('server processes over PostgreSQL', () => {
    let cluster: PostgresCluster | undefined;
    before(async () => {
      cluster = await startPostgresCluster();
    });
    // cluster is still undefined if starting it failed.
    after(() => cluster?.stop());

    test("an import through one process is seen at once by every server's cached search", async (t) => {
      const databaseUrl = await cluster!.createDatabase();
      const one = await startServerProcess(t, { TOVALIN_DATABASE_URL: databaseUrl });
      const two = await startServerProcess(t, { TOVALIN_DATABASE_URL: databaseUrl, TOVALIN_WORKERS: '2' });
      // These searches run before the import so that an answer of 0 can be cached; without them
      // the later searches would prove nothing about stale entries.
      for (const server of [one, two, one, two]) assert.equal(await search(server, '质能'), 0);
      const imported = await finished(importCommand(importFile(t, 3, '质能方程'), databaseUrl));
      assert.equal(imported.code, 0, imported.out);
      for (const server of [one, two]) {
        // Several requests go to each server because the second has two workers, each a process
        // with its own memory. There is no pause after the import, so a cache that catches up
        // later would fail.
        for (let i = 0; i < 4; i++) assert.equal(await search(server, '质能'), 3, `${server.url} request ${i}`);
      }
    });

    test('one new device hitting two servers at once gets one account with one serial id', async (t) => {
      const databaseUrl = await cluster!.createDatabase();
      const servers = [
        await startServerProcess(t, { TOVALIN_DATABASE_URL: databaseUrl }),
        await startServerProcess(t, { TOVALIN_DATABASE_URL: databaseUrl }),
      ];
      for (let device = 0; device < 5; device++) {
        const serials = await Promise.all(
          Array.from({ length: 16 }, (_, i) => account(servers[i % 2]!, `watch-${device}`)),
        );
        assert.equal(new Set(serials).size, 1, `watch-${device}: ${[...new Set(serials)]}`);
      }
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      t.after(() => client.end());
      // Counting the table also catches a duplicate row that no answer revealed, and two devices
      // sharing a serial id. The casts to int matter because pg returns a bigint count as a
      // string.
      const rows = (
        await client.query('SELECT count(*)::int AS n, count(DISTINCT serial_id)::int AS serials FROM device')
      ).rows[0];
      assert.deepEqual(rows, { n: 5, serials: 5 });
    });

    test('every process killed with SIGKILL during an import leaves none of it, and the next import runs', async (t) => {
      const databaseUrl = await cluster!.createDatabase();
      const servers = [
        await startServerProcess(t, { TOVALIN_DATABASE_URL: databaseUrl, TOVALIN_WORKERS: '2' }),
        await startServerProcess(t, { TOVALIN_DATABASE_URL: databaseUrl }),
      ];
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      t.after(() => client.end());
      const importing = importCommand(importFile(t, 40_000, '批量公式'), databaseUrl);
      // Listening starts before the kill, so the close event cannot be missed.
      const ended = finished(importing);
      // wait until its rows are being written inside its transaction
      for (let waited = 0; ; waited += 10) {
        const { rows } = await client.query(
          "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND xact_start IS NOT NULL AND query LIKE '%INSERT INTO formula%'",
        );
        if (rows[0].n > 0) break;
        if (waited > 60_000) throw new Error('the import never began writing');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // All pids are gathered before the first kill, while each worker can still be found through
      // its living parent.
      const pids = [importing.pid!, ...servers.flatMap((server) => server.pids())];
      assert.ok(pids.length >= 4, `import, two primaries' worth of processes: ${pids}`);
      for (const pid of pids) process.kill(pid, 'SIGKILL');
      const result = await ended;
      assert.equal(result.code, null, 'the import was killed, not finished');
      assert.doesNotMatch(result.out, /imported/);

      // Reads the table directly and counts only imported rows, so neither the seeded formulas nor
      // a search cache can affect the result.
      const count = async () =>
        (await client.query("SELECT count(*)::int AS n FROM formula WHERE origin = 'import'")).rows[0].n;
      // The database keeps a session for a killed client until it notices the loss, and that
      // session's open transaction is rolled back when it ends. Counting waits until no other
      // session is left, or about ten seconds at most.
      for (
        let waited = 0;
        (
          await client.query(
            'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
          )
        ).rows[0].n > 0;
        waited += 20
      ) {
        if (waited > 10_000) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(await count(), 0, 'nothing of the killed import');
      const again = await startServerProcess(t, { TOVALIN_DATABASE_URL: databaseUrl });
      assert.equal(await search(again, '批量'), 0);
      const next = await finished(importCommand(importFile(t, 2, '批量公式'), databaseUrl));
      assert.equal(next.code, 0, next.out);
      // The same server answered 0 just before, so this also shows that it noticed the second
      // import.
      assert.equal(await search(again, '批量'), 2);
      assert.equal(await count(), 2);
    });

    test('workers killed while new connections arrive strand none: every request is answered or refused at once', async (t) => {
      const databaseUrl = await cluster!.createDatabase();
      const server = await startServerProcess(t, { TOVALIN_DATABASE_URL: databaseUrl, TOVALIN_WORKERS: '2' });
      const url = `${server.url}/api/v1/public/formula/get-by-name?name=%E5%AE%9A%E5%BE%8B&subject=2`;
      const outcomes = { answered: 0, refused: 0, stranded: 0 };
      let running = true;
      // Twelve loops each keep one request going, so a kill can meet connections at different
      // stages.
      const clients = Array.from({ length: 12 }, async () => {
        // The await finishes before the counter is read and raised, so the loops cannot lose each
        // other's counts.
        while (running) outcomes[await freshConnectionGet(url, 2_000)]++;
      });
      for (let kill = 0; kill < 3; kill++) {
        await pause(600);
        const [victim] = childPids(server.child.pid!);
        process.kill(victim!, 'SIGKILL');
        // The next kill waits for two live workers, so one is left to serve each time.
        await workersReplaced(server, victim!, 2);
      }
      await pause(300);
      running = false;
      await Promise.all(clients);
      assert.equal(outcomes.stranded, 0, `no connection left unanswered and open: ${JSON.stringify(outcomes)}`);
      // Refusals are allowed, so without this floor a server that refused nearly everything would
      // pass.
      assert.ok(outcomes.answered > 200, JSON.stringify(outcomes));
    });

    test('TOVALIN_WORKERS=2: one running line, one seed, the stand-ins once, and a killed worker is replaced', async (t) => {
      const databaseUrl = await cluster!.createDatabase();
      const server = await startServerProcess(t, { TOVALIN_DATABASE_URL: databaseUrl, TOVALIN_WORKERS: '2' });
      const workers = childPids(server.child.pid!);
      assert.equal(workers.length, 2, `two API workers: ${workers}`);
      // The primary and its workers share the collected output, so a count of 1 shows that they do
      // not each print the line.
      assert.equal(server.lines.filter((line) => line.startsWith('Tovalin is running at')).length, 1);
      assert.equal(
        server.lines.filter((line) => line.startsWith('seeded ') && line.includes('数学')).length,
        1,
        server.lines.join('\n'),
      );
      assert.equal(await search(server, '定律'), 2);
      process.kill(workers[0]!, 'SIGKILL');
      await workersReplaced(server, workers[0]!, 2);
      assert.ok(
        server.lines.some((line) => line.includes(`API worker ${workers[0]} ended (SIGKILL); starting another`)),
        server.lines.join('\n'),
      );
      // fresh connections, spread over both workers
      for (let i = 0; i < 8; i++) {
        const response = await fetch(
          `${server.url}/api/v1/public/formula/get-by-name?name=%E5%AE%9A%E5%BE%8B&subject=2`,
          { headers: { Connection: 'close' } },
        );
        assert.equal(response.status, 200);
      }
      assert.equal(
        server.lines.filter((line) => line.startsWith('Tovalin is running at')).length,
        1,
        'the replacement prints no running line',
      );
      server.child.kill('SIGTERM');
      // Code 0 means the server shut itself down on SIGTERM; had the signal simply ended it, the
      // code would be null.
      assert.equal((await finished(server.child)).code, 0);
      assert.deepEqual(childPids(server.child.pid!), []);
    });
  });
}
