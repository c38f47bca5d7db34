/**
 * The favourites store with 10, 100 and 1000 stored favourites, each figure
 * beside its bare baseline in one run (medians):
 *   isFavorite (a pair that is not stored, so every entry is looked at)
 *       vs  JSON.parse of the stored text
 *   add (one entry in front of the list, written to the box file)
 *       vs  JSON.parse + JSON.stringify of the same text + a bare box put of it
 * The store decodes the whole list on every call and writes it all on every
 * change; this shows what that costs beyond the bare JSON and file work.
 *
 * Run: `npx tsx bench/favorites/favorites.ts` (repo root).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BoxStore } from '../../app/src/boxstore';
import { AppAdapterStore } from '../../app/src/internal/adapter/app_adapter_store';
import { StorageFavoriteModel } from '../../app/src/internal/model/storage_favorite_model';
import { AppInternalStorageFavorite } from '../../app/src/internal/storage/app_internal_storage_favorite';
import { FormulaStandard } from '../../app/src/network/model/formula_standard';
import { captureDebugLog } from '../../app/src/platform/debug_log';
import { nodeFileSystem } from '../../app/src/platform/node_file_system';
import { median, time } from '../timing';

const KEY = 'favorite_data';

/** A school formula of typical size: Chinese name and notes, an expression, LaTeX. */
function formula(i: number): FormulaStandard {
  return new FormulaStandard(
    BigInt(100000 + i),
    `勾股定理 ${i}`,
    'a^2 + b^2 = c^2',
    'a^{2} + b^{2} = c^{2}',
    String(i),
    '直角三角形两直角边的平方和等于斜边的平方',
    '在平面上的一个直角三角形中，两个直角边边长的平方加起来等于斜边长的平方。',
    '3^2 + 4^2 = 5^2',
    2,
  );
}

function listText(count: number): string {
  const entries = Array.from({ length: count }, (_, i) => new StorageFavoriteModel((i % 4) + 1, formula(i)).toJson());
  return JSON.stringify(entries);
}

const rows: string[][] = [['measure', 'store', 'baseline', 'ratio', 'stored text']];

async function bench(count: number, runs: number): Promise<void> {
  const adapter = () => AppAdapterStore.appData();
  const text = listText(count);
  const extra = new StorageFavoriteModel(1, formula(count));
  const box = BoxStore.box('app_data');

  const ours = { isFavorite: [] as number[], add: [] as number[] };
  const bare = { parse: [] as number[], full: [] as number[] };
  for (let i = 0; i < runs + 5; i++) {
    await adapter().save(KEY, text);
    const timeIsFavorite = () => time(() => AppInternalStorageFavorite.isFavorite(1, -1n));
    const timeParse = () => time(() => JSON.parse(text));
    const timeAdd = () => time(() => AppInternalStorageFavorite.add(extra));
    const timeFull = () =>
      time(async () => {
        const list = JSON.parse(text) as unknown[];
        await box.put('bare_data', JSON.stringify([extra.toJson(), ...list]));
      });
    // Each pair in alternating order, so neither side always runs first after the file work.
    const first = i % 2 === 0;
    const parse = first ? await timeParse() : 0;
    const isFavorite = await timeIsFavorite();
    const parseLate = first ? parse : await timeParse();
    const full = first ? await timeFull() : 0;
    const add = await timeAdd();
    const fullLate = first ? full : await timeFull();
    if (i < 5) continue; // warm-up
    ours.isFavorite.push(isFavorite);
    ours.add.push(add);
    bare.parse.push(parseLate);
    bare.full.push(fullLate);
  }
  const size = `${(text.length / 1024).toFixed(1)} K chars`;
  const row = (measure: string, mine: number[], base: number[]) => {
    const [m, b] = [median(mine), median(base)];
    rows.push([measure, `${m.toFixed(3)} ms`, `${b.toFixed(3)} ms`, `${(m / b).toFixed(2)}x`, size]);
  };
  row(`isFavorite, ${count} stored  vs parse`, ours.isFavorite, bare.parse);
  row(`add, ${count} stored  vs parse+stringify+put`, ours.add, bare.full);
}

async function main(): Promise<void> {
  const log = captureDebugLog();
  const directory = mkdtempSync(join(tmpdir(), 'bench-favorites-'));
  try {
    BoxStore.init(directory, nodeFileSystem());
    await BoxStore.openBox('app_data');
    await bench(10, 300);
    await bench(100, 200);
    await bench(1000, 60);
    await BoxStore.box('app_data').close();
  } finally {
    log.restore();
    rmSync(directory, { recursive: true, force: true });
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  console.log(
    `(Node ${process.version}, medians; box file under ${tmpdir()}; goal: store within 1.5x of the bare work)`,
  );
}

void main();
