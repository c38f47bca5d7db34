/**
 * A separate process for the box store's process tests, run with
 * `node --import tsx box_child_process.ts <mode> <directory>`:
 *
 * - `hold`: opens the box "app_data", prints "open" and waits to be killed.
 * - `write <seed>`: puts values one after another, printing "ack <n>" after
 *   each put has completed, until it is killed. Put n stores "<n>:" plus
 *   filler under key "k<n % 7>"; every 50th put is large (about 20 KB), so
 *   kills land in long writes and in compactions too.
 */
import { BoxStore } from '../index';
import { nodeFileSystem } from '../../platform/node_file_system';

async function main(): Promise<void> {
  const [mode, directory, seedText] = process.argv.slice(2);
  BoxStore.init(directory, nodeFileSystem());
  const box = await BoxStore.openBox('app_data');
  if (mode === 'hold') {
    process.stdout.write('open\n');
    setInterval(() => undefined, 60_000);
    return;
  }
  let n = Number(seedText) * 1_000_000;
  for (;;) {
    const filler = 'x'.repeat(n % 50 === 0 ? 20_000 : n % 97);
    await box.put(`k${n % 7}`, `${n}:${filler}`);
    process.stdout.write(`ack ${n}\n`);
    n++;
  }
}

main().catch((e) => {
  process.stderr.write(`${String(e)}\n`);
  process.exit(1);
});
