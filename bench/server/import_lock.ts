// How long an import holds the database's write lock, side by side in one run: the same records
// added in one transaction (as the import did) and staged apart, then copied in one short
// transaction (as it does now). A worker thread on a connection of its own tries to take the
// write lock every millisecond and reports the longest stretch it could not.
//   cd server && npx tsx ../bench/server/import_lock.ts      (BENCH_BASE=20000, BENCH_IMPORT=2000)
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { databaseFile, openDatabase } from '../../server/src/db/sqlite/database.ts';
import { addImportedStaged } from '../../server/src/db/sqlite/formula_staging.ts';
import { FormulaStore } from '../../server/src/db/sqlite/formula_store.ts';
import type { SubjectId } from '../../server/src/formula/subjects.ts';
import { syntheticFormulas } from './synthetic_corpus.ts';

const BASE = Number(process.env.BENCH_BASE ?? 20_000);
const IMPORT = Number(process.env.BENCH_IMPORT ?? 2_000);
const sqlitePath = createRequire(resolve(import.meta.dirname, '../../server/package.json')).resolve('better-sqlite3');

const PROBE = `
const { parentPort, workerData } = require("node:worker_threads");
const db = new (require(workerData.sqlitePath))(workerData.file);
db.pragma("busy_timeout = 0");
let longest = 0, since = 0, stop = false;
parentPort.on("message", () => (stop = true));
const tick = () => {
  const now = performance.now();
  try {
    db.exec("BEGIN IMMEDIATE"); db.exec("COMMIT");
    if (since) longest = Math.max(longest, now - since);
    since = 0;
  } catch (error) {
    if (!String(error.code).startsWith("SQLITE_BUSY")) throw error;
    if (!since) since = now;
  }
  if (stop) { db.close(); parentPort.postMessage(longest); } else setTimeout(tick, 1);
};
tick();
`;

const all = syntheticFormulas(BASE + IMPORT);
const root = mkdtempSync(join(tmpdir(), 'tovalin-bench-import-'));
try {
  const template = join(root, 'template');
  const db = openDatabase(template);
  for (let subject = 1; subject <= 4; subject++) {
    new FormulaStore(db).addImported(
      subject as SubjectId,
      all.slice(0, BASE).filter((_, i) => i % 4 === subject - 1),
    );
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const records = all.slice(BASE);
  console.log(`${IMPORT} formulas imported into physics, on a database of ${BASE}`);
  console.log('import                          longest lock held ms   whole import ms');
  const ways: Array<[string, (db: ReturnType<typeof openDatabase>) => void]> = [
    ['one transaction (before)', (target) => new FormulaStore(target).addImported(2, records)],
    ['staged, then copied (now)', (target) => addImportedStaged(target, 2, records)],
  ];
  for (const [label, run] of ways) {
    const dir = join(root, label.replace(/\W+/g, '-'));
    mkdirSync(dir);
    copyFileSync(databaseFile(template), databaseFile(dir));
    const target = openDatabase(dir);
    const probe = new Worker(PROBE, { eval: true, workerData: { file: databaseFile(dir), sqlitePath } });
    await new Promise((done) => setTimeout(done, 50));
    const start = performance.now();
    run(target);
    const whole = performance.now() - start;
    await new Promise((done) => setTimeout(done, 20));
    probe.postMessage('stop');
    const longest = await new Promise<number>((done) => probe.once('message', done));
    await probe.terminate();
    target.close();
    console.log(`${label.padEnd(32)} ${longest.toFixed(0).padStart(12)} ${whole.toFixed(0).padStart(17)}`);
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
