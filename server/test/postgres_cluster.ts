import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

// A throwaway PostgreSQL cluster for tests: initdb (UTF-8, C.UTF-8) in a temporary folder, the
// server on a free port of 127.0.0.1 with its unix socket in that folder, stopped and deleted
// after. As root it runs as the unprivileged `postgres` user, since initdb refuses root.

const run = promisify(execFile);
const DEBIAN_ROOT = '/usr/lib/postgresql';
const PORTS = { first: 42000, last: 42999 };

export interface PostgresCluster {
  /** A new, empty UTF-8 database; yields its URL (over the unix socket). */
  createDatabase(): Promise<string>;
  /** Stops the server as an administrator would (`pg_ctl stop -m fast`), keeping its data. */
  stopServer(): Promise<void>;
  /** Starts the stopped server again, on the same port. */
  startServer(): Promise<void>;
  stop(): Promise<void>;
}

export type PostgresBinaries = { ok: true; bin: string } | { ok: false; reason: string };

/** The folder holding initdb and pg_ctl: TOVALIN_TEST_PG_BIN, else Debian's newest version. */
export function findPostgresBinaries(env: NodeJS.ProcessEnv = process.env): PostgresBinaries {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  const chosen = env.TOVALIN_TEST_PG_BIN;
  if (chosen) {
    return has(chosen)
      ? { ok: true, bin: chosen }
      : { ok: false, reason: `TOVALIN_TEST_PG_BIN=${chosen} holds no initdb and pg_ctl` };
  }
  const versions = existsSync(DEBIAN_ROOT)
    ? readdirSync(DEBIAN_ROOT).filter((name) => /^\d+$/.test(name) && has(join(DEBIAN_ROOT, name, 'bin')))
    : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length > 0) return { ok: true, bin: join(DEBIAN_ROOT, versions[0]!, 'bin') };
  return {
    ok: false,
    reason:
      `PostgreSQL's initdb and pg_ctl were not found in ${DEBIAN_ROOT}/<version>/bin: install Debian's postgresql ` +
      'package (apt-get install postgresql) or set TOVALIN_TEST_PG_BIN to the folder that holds them',
  };
}

/** The uid and gid to run the cluster as: our own, or `postgres` when we are root. */
function clusterUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    throw new Error(
      'the tests run as root, and initdb refuses root: the throwaway PostgreSQL cluster needs the system user ' +
        "`postgres` (Debian's postgresql package makes it)",
    );
  }
}

function freePort(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function pickPort(ports: { first: number; last: number }): Promise<number> {
  const span = ports.last - ports.first + 1;
  const start = Math.floor(Math.random() * span);
  for (let i = 0; i < span; i++) {
    const port = ports.first + ((start + i) % span);
    if (await freePort(port)) return port;
  }
  throw new Error(`no free port in ${ports.first}-${ports.last} for the throwaway PostgreSQL cluster`);
}

function tail(file: string, lines = 15): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/**
 * Starts a cluster on a free port of `ports` (42000–42999 by default); fails with what is missing
 * or what the server said when it cannot start.
 */
export async function startPostgresCluster(ports: { first: number; last: number } = PORTS): Promise<PostgresCluster> {
  const found = findPostgresBinaries();
  if (!found.ok) throw new Error(found.reason);
  const user = clusterUser();
  const folder = mkdtempSync(join(tmpdir(), 'tovalin-pg-'));
  if (user) chownSync(folder, user.uid, user.gid);
  const dataDir = join(folder, 'data');
  const logFile = join(folder, 'server.log');
  const asClusterUser = (program: string, args: string[]) =>
    user
      ? run(
          'setpriv',
          [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', join(found.bin, program), ...args],
          { cwd: folder },
        )
      : run(join(found.bin, program), args, { cwd: folder });
  const remove = () => rmSync(folder, { recursive: true, force: true });
  const failWith = (what: string, error: unknown): never => {
    const detail = (error as { stderr?: string }).stderr?.trim() || (error as Error).message;
    throw new Error(`${what}: ${detail}\nserver log:\n${tail(logFile)}`);
  };

  try {
    await asClusterUser('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
  } catch (error) {
    remove();
    failWith('initdb of the throwaway PostgreSQL cluster failed', error);
  }

  let port = 0;
  const startOn = (port: number) => {
    const settings = [
      `-c port=${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${folder}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=100',
    ].join(' ');
    return asClusterUser('pg_ctl', ['-D', dataDir, '-l', logFile, '-w', '-t', '60', '-o', settings, 'start']);
  };
  for (let attempt = 1; ; attempt++) {
    port = await pickPort(ports);
    try {
      await startOn(port);
      break;
    } catch (error) {
      // another helper may have taken the port between the check and the start
      if (attempt < 5 && /could not bind|already in use/i.test(tail(logFile))) continue;
      remove();
      failWith('the throwaway PostgreSQL cluster did not start', error);
    }
  }

  const stopNow = () => {
    try {
      const args = ['-D', dataDir, '-m', 'immediate', '-w', 'stop'];
      if (user)
        execFileSync(
          'setpriv',
          [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', join(found.bin, 'pg_ctl'), ...args],
          { stdio: 'ignore' },
        );
      else execFileSync(join(found.bin, 'pg_ctl'), args, { stdio: 'ignore' });
    } catch {
      // already stopped
    }
    remove();
  };
  // a test process that dies early must not leave a server behind
  process.once('exit', stopNow);

  const urlOf = (database: string) =>
    `postgres://postgres@localhost:${port}/${database}?host=${encodeURIComponent(folder)}`;
  let databases = 0;
  let stopped = false;
  return {
    async createDatabase() {
      const name = `tovalin_test_${++databases}`;
      const admin = new pg.Client({ connectionString: urlOf('postgres') });
      await admin.connect();
      try {
        await admin.query(
          `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'`,
        );
      } finally {
        await admin.end();
      }
      return urlOf(name);
    },
    async stopServer() {
      await asClusterUser('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']).catch((error: unknown) =>
        failWith('pg_ctl stop failed', error),
      );
    },
    async startServer() {
      await startOn(port).catch((error: unknown) =>
        failWith('the throwaway PostgreSQL cluster did not start again', error),
      );
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      process.removeListener('exit', stopNow);
      stopNow();
    },
  };
}
