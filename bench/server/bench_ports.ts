// The ports the benchmarks' servers and their throwaway PostgreSQL cluster may take:
// BENCH_PORT_RANGE=first-last, 42000-42999 by default.

export interface PortRange {
  first: number;
  last: number;
}

export function benchPorts(env: NodeJS.ProcessEnv = process.env): PortRange {
  const text = env.BENCH_PORT_RANGE ?? '42000-42999';
  const match = /^(\d{1,5})-(\d{1,5})$/.exec(text);
  const range = match ? { first: Number(match[1]), last: Number(match[2]) } : null;
  if (range === null || range.first < 1024 || range.last > 65535 || range.first > range.last) {
    throw new Error(
      `BENCH_PORT_RANGE must be two port numbers from 1024 to 65535 like 42000-42999, not ${JSON.stringify(text)}`,
    );
  }
  return range;
}
