/*
 * Runs the typed queries of STUDENT_QUERIES against an in-memory store seeded with the bundled
 * formulas, then checks one ordering rule on a store holding two hand-made records. Both tests
 * read the answer of searchEncoded through decodeSearchPage and compare record names only.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { SqliteStore } from '../src/db/sqlite/sqlite_store.ts';
import { seedBundled } from '../src/db/store_seed.ts';
import { decodeSearchPage } from '../src/db/store_port.ts';
import { bundledDataDir } from '../src/settings/repo_paths.ts';
import { STUDENT_QUERIES } from './student_queries.ts';

test('what a student types brings the record among the first three of its subject', async (t) => {
  const store = SqliteStore.open(':memory:', { searchCacheBytes: 0 });
  t.after(() => store.close());
  await seedBundled(store, join(bundledDataDir, 'formulas'), () => {});
  // Misses are gathered instead of asserted one by one, so a single run lists each failing query
  // with the names it got.
  const misses: string[] = [];
  for (const [subject, field, query, record] of STUDENT_QUERIES) {
    // Page 1 with three records a page is what limits the check to the first three.
    const first = decodeSearchPage(await store.searchEncoded(field, subject, query, 1, 3)).records.map(
      (r) => r.formula_name,
    );
    if (!first.includes(record))
      misses.push(`${field} ${query} (subject ${subject}): ${first.join(' / ') || 'nothing'}, not ${record}`);
  }
  assert.deepEqual(misses, []);
});

test('a Latin query that is a name as written keeps that match before its pinyin matches', async (t) => {
  const store = SqliteStore.open(':memory:', { searchCacheBytes: 0 });
  t.after(() => store.close());
  // 平衡常数 is added first, so an answer in insertion order would fail.
  await store.addImported(3, [
    { formula_name: '平衡常数', formula_raw: '', formula_latex: '', addition: '', content: '', example: '', stage: 3 },
    { formula_name: 'pH的定义', formula_raw: '', formula_latex: '', addition: '', content: '', example: '', stage: 3 },
  ]);
  // 平衡 reads pingheng: "ph" is its start, after the name that holds pH
  const page = decodeSearchPage(await store.searchEncoded('name', 3, 'PH', 1, 10));
  assert.deepEqual(
    page.records.map((r) => r.formula_name),
    ['pH的定义', '平衡常数'],
  );
});
