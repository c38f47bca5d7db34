/**
 * Box store on Node, each figure beside its baseline in one run (medians):
 *   open a 1 MB / 10 MB box file   vs  fs.readFile + zlib.crc32 of the same file
 *   put a 100 B / 100 KB value     vs  pwrite + fdatasync of the same frame bytes
 *   CRC-32 over 10 MiB             vs  zlib.crc32
 *
 * Run: `npx tsx bench/box/node.ts` (repo root) or `npx tsx ../bench/box/node.ts` (app/).
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, promises as fsp, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { BoxStore } from '../../app/src/boxstore';
import { crc32 } from '../../app/src/boxstore/crc32';
import { encodeValueFrame } from '../../app/src/boxstore/frame_encoding';
import { captureDebugLog } from '../../app/src/platform/debug_log';
import { nodeFileSystem } from '../../app/src/platform/node_file_system';
import { median, time } from '../timing';

const MB = 1024 * 1024;

const rows: string[][] = [['measure', 'box store', 'baseline', 'ratio', 'goal']];
function report(measure: string, ours: number, baseline: number, unit: string, goal: string): void {
  const digits = unit === 'ms' ? 3 : 0;
  rows.push([
    measure,
    `${ours.toFixed(digits)} ${unit}`,
    `${baseline.toFixed(digits)} ${unit}`,
    `${(ours / baseline).toFixed(2)}x`,
    goal,
  ]);
}

/** Text values of `valueSize` characters (ASCII with some Chinese) under 500 keys, until `size` bytes. */
function boxFileOf(size: number, valueSize: number): Uint8Array {
  const frames: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; total < size; i++) {
    const text = `{"formula_name":"公式 ${i}","raw":"${'a+b='.repeat(valueSize / 4)}"}`.slice(0, valueSize);
    const frame = encodeValueFrame(`key_${i % 500}`, text);
    frames.push(frame);
    total += frame.length;
  }
  const file = new Uint8Array(total);
  let at = 0;
  for (const frame of frames) {
    file.set(frame, at);
    at += frame.length;
  }
  return file;
}

async function benchOpen(directory: string, size: number, valueSize: number, runs: number): Promise<void> {
  const boxDirectory = join(directory, `open-${size}-${valueSize}`);
  await fsp.mkdir(boxDirectory);
  const path = join(boxDirectory, 'bench.box');
  const file = boxFileOf(size, valueSize);
  writeFileSync(path, file);
  BoxStore.init(boxDirectory, nodeFileSystem());

  const ours: number[] = [];
  const baseline: number[] = [];
  const warmUp = 5;
  for (let i = 0; i < warmUp + runs; i++) {
    const raw = await time(async () => zlibCrc32(await fsp.readFile(path)));
    let box: Awaited<ReturnType<typeof BoxStore.openBox>> | undefined;
    const opening = await time(async () => (box = await BoxStore.openBox('bench')));
    await box!.close();
    if (i < warmUp) continue;
    baseline.push(raw);
    ours.push(opening);
  }
  const values = valueSize >= 1024 ? `${valueSize / 1024} KB` : `${valueSize} B`;
  const label = `open ${(file.length / MB).toFixed(0)} MB box of ${values} values`;
  report(label, median(ours), median(baseline), 'ms', 'within 2x');
}

async function benchPut(directory: string, valueSize: number, runs: number): Promise<void> {
  const boxDirectory = join(directory, `put-${valueSize}`);
  await fsp.mkdir(boxDirectory);
  BoxStore.init(boxDirectory, nodeFileSystem());
  const box = await BoxStore.openBox('bench');
  const raw = await fsp.open(join(boxDirectory, 'raw.bin'), 'w+');
  let rawOffset = 0;

  const ours: number[] = [];
  const baseline: number[] = [];
  const filler = 'v'.repeat(valueSize);
  for (let i = 0; i < runs; i++) {
    // A new key each time: one append, no compaction.
    const key = `key_${i}`;
    const frame = encodeValueFrame(key, filler);
    baseline.push(
      await time(async () => {
        await raw.write(frame, 0, frame.length, rawOffset);
        await raw.datasync();
        rawOffset += frame.length;
      }),
    );
    ours.push(await time(() => box.put(key, filler)));
  }
  await raw.close();
  await box.close();
  const label = `put ${valueSize >= 1024 ? `${valueSize / 1024} KB` : `${valueSize} B`} value`;
  report(label, median(ours), median(baseline), 'ms', 'within 1.3x');
}

function benchCrc(runs: number): void {
  const data = randomBytes(10 * MB);
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    crc32(data);
    ours.push(performance.now() - start);
    start = performance.now();
    zlibCrc32(data);
    baseline.push(performance.now() - start);
  }
  const mbPerSecond = (ms: number) => 10 / (ms / 1000);
  rows.push([
    'CRC-32 over 10 MiB',
    `${mbPerSecond(median(ours)).toFixed(0)} MB/s`,
    `${mbPerSecond(median(baseline)).toFixed(0)} MB/s`,
    `${(median(ours) / median(baseline)).toFixed(2)}x slower`,
    'zlib is native',
  ]);
}

async function main(): Promise<void> {
  const log = captureDebugLog(); // keep the engine's log lines out of the table
  const directory = mkdtempSync(join(tmpdir(), 'bench-box-'));
  try {
    // The app's own box holds a few keys whose values (the favourites list as
    // JSON) are rewritten whole, so its frames are large; smaller frames cost
    // more per byte to walk.
    for (const valueSize of [50 * 1024, 1000, 100]) {
      await benchOpen(directory, 1 * MB, valueSize, 31);
      await benchOpen(directory, 10 * MB, valueSize, 15);
    }
    await benchPut(directory, 100, 400);
    await benchPut(directory, 100 * 1024, 150);
    benchCrc(21);
  } finally {
    log.restore();
    rmSync(directory, { recursive: true, force: true });
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  console.log(`(Node ${process.version}, medians; file system under ${tmpdir()})`);
}

void main();
