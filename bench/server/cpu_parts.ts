// CPU time of the parts of a benchmark row, read from /proc (Linux): this process (the load
// generator: its own thread and autocannon's worker threads, each counted), a process tree (the
// server under test), the PostgreSQL cluster's processes (the postmaster and its children), and
// the whole machine's busy cores (other work on the machine included).
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

/** utime + stime (fields 14 and 15) of a /proc stat line, and the parent's pid (field 4). */
function parseStat(text: string): { ppid: number; ticks: number } | null {
  // the command name (field 2) is in parentheses and may hold spaces
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  if (fields.length < 13) return null;
  return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
}

function readStat(path: string): { ppid: number; ticks: number } | null {
  try {
    return parseStat(readFileSync(path, 'utf8'));
  } catch {
    return null; // gone
  }
}

/** Every live process's parent and CPU ticks. */
function processTable(): Map<number, { ppid: number; ticks: number }> {
  const table = new Map<number, { ppid: number; ticks: number }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readStat(`/proc/${name}/stat`);
    if (stat) table.set(Number(name), stat);
  }
  return table;
}

/** CPU ticks of each process of the tree under `root`, itself included. */
function treeTicks(table: Map<number, { ppid: number; ticks: number }>, root: number): Map<number, number> {
  const wanted = new Set([root]);
  // parents come before children in pid order only mostly: repeat until nothing is added
  for (let grown = true; grown;) {
    grown = false;
    for (const [pid, stat] of table) {
      if (!wanted.has(pid) && wanted.has(stat.ppid)) {
        wanted.add(pid);
        grown = true;
      }
    }
  }
  return new Map([...wanted].filter((pid) => table.has(pid)).map((pid) => [pid, table.get(pid)!.ticks]));
}

/**
 * Ticks a tree used between two readings: a process that began in between counts whole; one
 * that ended in between (a pool's idle connection closed) counts nothing, not minus its life.
 */
function treeDelta(before: Map<number, number>, after: Map<number, number>): number {
  let sum = 0;
  for (const [pid, ticks] of after) sum += ticks - (before.get(pid) ?? 0);
  return sum;
}

function machineBusyTicks(): number {
  const cpu = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1).map(Number);
  // user nice system idle iowait irq softirq steal …: busy is all but idle and iowait
  return cpu.slice(0, 8).reduce((sum, ticks, i) => (i === 3 || i === 4 ? sum : sum + ticks), 0);
}

function threadTicks(): Map<number, number> {
  const threads = new Map<number, number>();
  for (const name of readdirSync('/proc/self/task')) {
    const stat = readStat(`/proc/self/task/${name}/stat`);
    if (stat) threads.set(Number(name), stat.ticks);
  }
  return threads;
}

interface Snapshot {
  at: number;
  load: number;
  server: Map<number, number>;
  postgres: Map<number, number>;
  machine: number;
}

/** Cores each part kept busy over a stretch of time. */
export interface CpuCores {
  load: number;
  /** The busiest load thread (a thread at 1.0 is a load generator that cannot go faster). */
  busiestLoadThread: number;
  servers: number;
  postgres: number;
  machine: number;
}

export class CpuParts {
  constructor(
    private readonly serverPid: number,
    /** The postmaster's pid, or 0 where there is no PostgreSQL cluster to count. */
    private readonly postmasterPid: number,
  ) {}

  snapshot(): Snapshot {
    const table = processTable();
    return {
      at: performance.now(),
      load: table.get(process.pid)?.ticks ?? 0,
      server: treeTicks(table, this.serverPid),
      postgres: this.postmasterPid > 0 ? treeTicks(table, this.postmasterPid) : new Map(),
      machine: machineBusyTicks(),
    };
  }

  /**
   * Samples this process's threads while a run goes on (autocannon's worker threads end with the
   * run, so they are read from its first to its last second); `stop` yields the cores of the busiest.
   */
  static watchThreads(): { stop(): number } {
    type Sample = { at: number; threads: Map<number, number> };
    let first: Sample | null = null;
    let last: Sample | null = null;
    const timer = setInterval(() => {
      const sample = { at: performance.now(), threads: threadTicks() };
      if (first === null) first = sample;
      else last = sample;
    }, 1000);
    return {
      stop() {
        clearInterval(timer);
        const [from, to] = [first as Sample | null, last as Sample | null];
        if (from === null || to === null) return NaN;
        const ticks = ((to.at - from.at) / 1000) * TICKS_PER_SECOND;
        let busiest = 0;
        for (const [tid, end] of to.threads) {
          const start = from.threads.get(tid);
          if (start !== undefined) busiest = Math.max(busiest, end - start);
        }
        return busiest / ticks;
      },
    };
  }

  static between(before: Snapshot, after: Snapshot, busiestLoadThread: number): CpuCores {
    const ticks = ((after.at - before.at) / 1000) * TICKS_PER_SECOND;
    return {
      load: (after.load - before.load) / ticks,
      busiestLoadThread,
      servers: treeDelta(before.server, after.server) / ticks,
      postgres: treeDelta(before.postgres, after.postgres) / ticks,
      machine: (after.machine - before.machine) / ticks,
    };
  }
}

/** The postmaster's pid of the cluster a PostgreSQL URL reaches over its unix socket folder (`host=`). */
export function postmasterOf(url: string): number {
  const folder = new URL(url).searchParams.get('host');
  if (!folder) return 0;
  try {
    return Number(readFileSync(`${folder}/data/postmaster.pid`, 'utf8').split('\n')[0]);
  } catch {
    return 0;
  }
}
