// How many of the checklist look-ups (server/data/checklist/*.json: a student's `lookup` and the
// `record` it should find) bring their record among the first three answers of a name search in
// their subject, over the bundled corpus in an in-memory SQLite store.
//   npx tsx bench/server/checklist_share.ts [--misses]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SqliteStore } from '../../server/src/db/sqlite/sqlite_store.ts';
import { seedBundled } from '../../server/src/db/store_seed.ts';
import { decodeSearchPage } from '../../server/src/db/store_port.ts';
import { SUBJECTS } from '../../server/src/formula/subjects.ts';
import { bundledDataDir } from '../../server/src/settings/repo_paths.ts';

const store = SqliteStore.open(':memory:', { searchCacheBytes: 0 });
await seedBundled(store, join(bundledDataDir, 'formulas'), () => {});
let found = 0;
let none = 0;
let all = 0;
const misses: string[] = [];
for (const subject of SUBJECTS) {
  const entries = JSON.parse(readFileSync(join(bundledDataDir, 'checklist', subject.file), 'utf8')) as Array<{
    lookup: string;
    record: string;
  }>;
  for (const { lookup, record } of entries) {
    all++;
    const page = decodeSearchPage(await store.searchEncoded('name', subject.id, lookup, 1, 3));
    if (page.records.some((r) => r.formula_name === record)) found++;
    else {
      if (page.total === 0) none++;
      misses.push(
        `${subject.label} ${lookup} → ${record}: ${page.records.map((r) => r.formula_name).join(' / ') || '(nothing)'}`,
      );
    }
  }
}
await store.close();
console.log(
  `checklist look-ups with their record among the first three: ${found} of ${all} (${((100 * found) / all).toFixed(1)} %); ${none} find nothing`,
);
if (process.argv.includes('--misses')) for (const line of misses) console.log(line);
