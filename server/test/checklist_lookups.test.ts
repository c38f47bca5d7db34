// The curriculum checklist through the real seed and name search: every look-up, typed as the
// checklist writes it, brings its record among the first three answers of its subject.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { SqliteStore } from '../src/db/sqlite/sqlite_store.ts';
import { decodeSearchPage } from '../src/db/store_port.ts';
import { seedBundled } from '../src/db/store_seed.ts';
import { SUBJECTS } from '../src/formula/subjects.ts';

const dataDir = resolve(dirname(fileURLToPath(import.meta.url)), '../data');
const FIRST_ANSWERS = 3;

/**
 * The JSON is cast to this shape unchecked here; checklistFaults in the corpus test verifies the
 * members.
 */
interface ChecklistEntry {
  stage: number;
  course: string;
  chapter: string;
  lookup: string;
  record: string;
}

test(`every checklist look-up finds its record among the first ${FIRST_ANSWERS} answers of the name search`, async (t) => {
  // An in-memory database starts empty, so the records searched are those seeded from the bundled
  // files.
  const store = await SqliteStore.open(':memory:', { searchCacheBytes: 0 });
  t.after(() => store.close());
  await seedBundled(store, join(dataDir, 'formulas'), () => {});
  const misses: string[] = [];
  let count = 0;
  for (const subject of SUBJECTS) {
    const entries = JSON.parse(readFileSync(join(dataDir, 'checklist', subject.file), 'utf8')) as ChecklistEntry[];
    for (const entry of entries) {
      count++;
      // Page 1 with a page size of three holds just the answers that count, while page.total gives
      // the number of matches for the message.
      const page = decodeSearchPage(await store.searchEncoded('name', subject.id, entry.lookup, 1, FIRST_ANSWERS));
      const names = page.records.map((record) => record.formula_name);
      if (!names.includes(entry.record)) {
        // Misses are collected and not thrown at once, so one run lists them all.
        misses.push(
          `${subject.file} ${entry.course} ${entry.chapter}: ${JSON.stringify(entry.lookup)} ` +
            `should find ${JSON.stringify(entry.record)}, finds ${JSON.stringify(names)} of ${page.total}`,
        );
      }
    }
  }
  // Without this floor, empty checklist files would give no misses and the test would pass having
  // looked up nothing.
  assert.ok(count > 1000, `only ${count} checklist entries were read`);
  assert.deepEqual(misses, []);
});
