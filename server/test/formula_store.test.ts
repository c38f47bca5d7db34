/*
 * Tests formula search for order, paging and caching. Several tests run a caching store and one
 * with `cacheBytes: 0` on the same connection and want the same pages from both. The randomized
 * ones also compare ids and totals with `expectedIds`, which gets the plain texts and works out
 * the matches apart from the database. Others drive `SearchResultCache` directly to check its byte
 * limit and change stamps, or write through a second connection to check that remembered results
 * do not outlive the data.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../src/db/sqlite/database.ts';
import { FormulaStore } from '../src/db/sqlite/formula_store.ts';
import { FIRST_IMPORTED_ID } from '../src/db/formula_ids.ts';
import type { SearchField } from '../src/search/search_keys.ts';
import { SqliteStore } from '../src/db/sqlite/sqlite_store.ts';
import { seedBundled } from '../src/db/store_seed.ts';
import {
  ENTRY_OVERHEAD_BYTES,
  matchesBytes,
  SearchResultCache,
  type CachedMatches,
} from '../src/search/search_result_cache.ts';
import { fixtureContentDir, tempDir } from './helpers.ts';
import { expectedIds } from './search_oracle.ts';

const record = (name: string, raw = '') => ({
  formula_name: name,
  formula_raw: raw,
  formula_latex: '',
  addition: '',
  content: '',
  example: '',
  stage: 1,
});

test('the cached and the uncached search give the same pages', async () => {
  const db = openDatabase(':memory:');
  const cached = new FormulaStore(db);
  const uncached = new FormulaStore(db, { cacheBytes: 0 });
  await seedBundled(new SqliteStore(db), join(fixtureContentDir, 'formulas'), () => {});
  // Keys from one character up, with characters special to SQL patterns and strings (`%`, `_`,
  // quotes), and one name that should find nothing.
  const names = ['定理', '勾股定理', '勾股', '勾', '股定理的', '%', '_', "'", '"', 'x_1', '利润率100%', '不存在的名字'];
  const raws = ['a^2+b^2=c^2', 'a^2', 'c^2', '=', 'b/a', '√(', 'lim'];
  const queries: Array<[SearchField, string]> = [
    ...names.map((q): [SearchField, string] => ['name', q]),
    ...raws.map((q): [SearchField, string] => ['raw', q]),
  ];
  for (const [field, q] of queries) {
    // One-record pages step across the borders between results; page 9 of size 50 asks for records
    // 401 to 450, far down the list.
    for (const [page, size] of [
      [1, 10],
      [1, 1],
      [2, 1],
      [3, 1],
      [2, 2],
      [9, 50],
    ]) {
      const a = cached.search(field, 1, q, page!, size!);
      const b = uncached.search(field, 1, q, page!, size!);
      assert.deepEqual(a, b, `${field} ${q} page ${page} size ${size}`);
    }
  }
});

test('ordering holds in a larger set: whole, then prefix, then inside, each by id', () => {
  const db = openDatabase(':memory:');
  const store = new FormulaStore(db, { cacheBytes: 0 });
  // Ids follow this order. For `乙丙丁`, names 2 and 5 match whole, 4 as a prefix, and 1, 3 and 7
  // inside. The equal names 2 and 5 stay two records.
  const names = ['甲乙丙丁', '乙丙丁', '丙丁乙丙丁', '乙丙丁甲', '乙丙丁', '乙丙', 'x乙丙丁'];
  store.addImported(
    1,
    names.map((name) => record(name)),
  );
  const order = (q: string) => store.search('name', 1, q, 1, 10).records.map((r) => r.formula_name);
  assert.deepEqual(order('乙丙丁'), ['乙丙丁', '乙丙丁', '乙丙丁甲', '甲乙丙丁', '丙丁乙丙丁', 'x乙丙丁']);
  assert.deepEqual(order('乙丙'), ['乙丙', '乙丙丁', '乙丙丁甲', '乙丙丁', '甲乙丙丁', '丙丁乙丙丁', 'x乙丙丁']);
  const pages = [1, 2, 3, 4].map((page) =>
    store.search('name', 1, '乙丙丁', page, 2).records.map((r) => r.formula_name),
  );
  // Six matches at two a page fill three pages; the fourth is empty rather than an error.
  assert.deepEqual(pages, [['乙丙丁', '乙丙丁'], ['乙丙丁甲', '甲乙丙丁'], ['丙丁乙丙丁', 'x乙丙丁'], []]);
});

test('a cached page keeps every record when its record texts outnumber the ones kept', () => {
  const db = openDatabase(':memory:');
  new FormulaStore(db).addImported(
    1,
    ['定律一', '定律二', '定律三', '定律四'].map((name) => record(name)),
  );
  // Measures one record to set a budget with room for two. The four names have the same byte
  // length, so one measurement serves for all of them.
  const text = Buffer.byteLength(JSON.stringify(new FormulaStore(db, { cacheBytes: 0 }).detail(FIRST_IMPORTED_ID, 1)));
  const store = new FormulaStore(db, { cacheRecordBytes: 2 * (8 + text + ENTRY_OVERHEAD_BYTES) });
  const names = (size: number) => store.search('name', 1, '定律', 1, size).records.map((r) => r.formula_name);
  // The growing sizes must run in this order on one store: the first call leaves two records
  // remembered, and the next page needs those two plus a new one.
  assert.deepEqual(names(2), ['定律一', '定律二']);
  assert.deepEqual(names(3), ['定律一', '定律二', '定律三'], 'remembering 定律三 drops 定律一, not from this page');
  assert.deepEqual(names(4), ['定律一', '定律二', '定律三', '定律四']);
});

test('the result cache stays within its bytes, counting keys as well as ids', () => {
  const limit = 64 * 1024;
  const cache = new SearchResultCache<string, CachedMatches>(limit, matchesBytes);
  // Pads to 200 characters whatever the number, so each key takes 400 bytes at two bytes a
  // character and the expected entry count can be computed.
  const key = (i: number) => String(i).padStart(200, '定');
  for (let i = 0; i < 10_000; i++) cache.set(key(i), { ids: new Uint32Array(0) });
  assert.ok(cache.bytes <= limit, `${cache.bytes} bytes held`);
  assert.equal(
    cache.size,
    Math.floor(limit / (400 + ENTRY_OVERHEAD_BYTES)),
    'misses with long keys are dropped by their bytes',
  );
  assert.ok(cache.get(key(9_999)) && !cache.get(key(0)), 'the least recently used go first');
  // 16,384 ids of 4 bytes are 65,536 bytes, the whole limit, so key and overhead push the entry
  // over it.
  cache.set('too big', { ids: new Uint32Array(limit / 4) });
  assert.equal(cache.get('too big'), undefined, 'an entry larger than the cache is not kept');
  // 8,192 ids take 32,768 bytes, half of the limit. The entry fits, but only after older ones are
  // dropped.
  cache.set('half', { ids: new Uint32Array(limit / 8) });
  assert.ok(cache.get('half') && cache.bytes <= limit);
  assert.ok(cache.size < 60, 'half of the cache made room for one entry of ids');
});

test('the result cache holds the entries of one change stamp', () => {
  const cache = new SearchResultCache<string, CachedMatches>(64 * 1024, matchesBytes);
  const ids = { ids: Uint32Array.of(1, 2) };
  cache.follow('1');
  cache.set('kept', ids, '1');
  // Carries stamp 0 while the cache follows 1, as when a search read its rows before a write and
  // finished after it. Keeping it would serve old results under the new stamp.
  cache.set('read before a write', ids, '0');
  assert.deepEqual([cache.get('kept'), cache.get('read before a write')], [ids, undefined]);
  cache.follow('1');
  assert.equal(cache.get('kept'), ids, 'the same stamp keeps every entry');
  cache.follow('2');
  assert.deepEqual([cache.size, cache.bytes], [0, 0], 'a moved stamp drops every entry');
});

test('a cached search sees formulas another connection imports', (t) => {
  // Two connections need a database on disk to share, as each `:memory:` database belongs to its
  // own connection.
  const dir = tempDir(t);
  const serving = openDatabase(dir);
  const importing = openDatabase(dir);
  t.after(() => {
    serving.close();
    importing.close();
  });
  const store = new FormulaStore(serving);
  store.replaceBundled(2, [record('牛顿第一定律')]);
  // These first searches, with a two- and a three-character key, give the caching store something
  // to remember. Without them the totals of 3 below would prove nothing about stale entries.
  assert.equal(store.search('name', 2, '定律', 1, 10).total, 1);
  assert.equal(store.search('name', 2, '牛顿第', 1, 10).total, 1);
  new FormulaStore(importing).addImported(2, [record('牛顿第二定律'), record('牛顿第三定律')]);
  assert.equal(store.search('name', 2, '定律', 1, 10).total, 3);
  assert.equal(store.search('name', 2, '牛顿第', 1, 10).total, 3);
});

test('search agrees with a plain scan over random names', () => {
  let seed = 12345;
  // A linear congruential generator with a fixed seed, so a failure repeats on the next run. The
  // state stays below 2 ** 31, so the quotient is at least 0 and below 1: seed 12345 gives
  // 1406932606, about 0.655. Products can pass the exact integer range of a double, but they round
  // the same way each time.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const alphabet = ['甲', '乙', '丙', 'a', 'B', '%', '_', '"', "'", '*'];
  // Both bounds are included: `text(1, 4)` gives one to four characters.
  const text = (min: number, max: number) =>
    Array.from(
      { length: min + Math.floor(random() * (max - min + 1)) },
      () => alphabet[Math.floor(random() * alphabet.length)],
    ).join('');
  const names = Array.from({ length: 300 }, () => text(1, 6));
  const db = openDatabase(':memory:');
  const cached = new FormulaStore(db);
  const uncached = new FormulaStore(db, { cacheBytes: 0 });
  cached.addImported(
    3,
    names.map((name) => record(name)),
  );
  // Relies on a fresh database that hands out imported ids in input order without gaps; otherwise
  // the scan and the store would speak of different ids.
  const rows = names.map((name, index) => ({ id: FIRST_IMPORTED_ID + index, texts: [name] }));
  for (let i = 0; i < 150; i++) {
    const q = text(1, 4);
    const matches = expectedIds(rows, 'name', q);
    for (const [page, size] of [
      [1, 10],
      [2, 3],
      [4, 7],
    ] as const) {
      // Cuts the page from the full list of matches: page 2 of size 3 is indexes 3 to 5. A page
      // past the end becomes an empty array, which the store must return too.
      const expected = matches.slice((page - 1) * size, page * size);
      for (const store of [cached, uncached]) {
        const found = store.search('name', 3, q, page, size);
        assert.equal(found.total, matches.length, `total for ${JSON.stringify(q)}`);
        assert.deepEqual(
          found.records.map((r) => r.id),
          expected,
          `${JSON.stringify(q)} page ${page} size ${size}`,
        );
      }
    }
  }
});

test('keys longer than four characters agree with a plain scan', () => {
  // a small alphabet, so that long keys match often, share their grams and repeat characters
  let seed = 777;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const alphabet = ['甲', '乙', 'a', '%'];
  const text = (min: number, max: number) =>
    Array.from(
      { length: min + Math.floor(random() * (max - min + 1)) },
      () => alphabet[Math.floor(random() * alphabet.length)],
    ).join('');
  const names = Array.from({ length: 400 }, () => text(1, 12));
  const db = openDatabase(':memory:');
  const cached = new FormulaStore(db);
  const uncached = new FormulaStore(db, { cacheBytes: 0 });
  cached.addImported(
    3,
    names.map((name) => record(name)),
  );
  // Random keys may find nothing, so 40 stored names are added as keys sure to match. The runs of
  // one character repeat the same grams, and the last key has 13 characters, longer than the
  // longest possible name.
  const queries = [
    ...Array.from({ length: 60 }, () => text(5, 7)),
    ...names.filter((name) => name.length >= 5).slice(0, 40),
    '甲甲甲甲甲',
    'aaaaaa',
    '%%%%%',
    '甲乙甲乙甲乙甲乙甲乙甲乙甲',
  ];
  const rows = names.map((name, index) => ({ id: FIRST_IMPORTED_ID + index, texts: [name] }));
  for (const q of queries) {
    const matches = expectedIds(rows, 'name', q);
    for (const [page, size] of [
      [1, 10],
      [2, 3],
      [3, 50],
    ] as const) {
      const expected = matches.slice((page - 1) * size, page * size);
      for (const store of [cached, uncached]) {
        const found = store.search('name', 3, q, page, size);
        assert.equal(found.total, matches.length, `total for ${q}`);
        assert.deepEqual(
          found.records.map((r) => r.id),
          expected,
          `${q} page ${page} size ${size}`,
        );
      }
    }
  }
});

test('a name search over names and other names agrees with a plain scan', () => {
  let seed = 4242;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const alphabet = ['甲', '乙', 'a', '%'];
  const text = (min: number, max: number) =>
    Array.from(
      { length: min + Math.floor(random() * (max - min + 1)) },
      () => alphabet[Math.floor(random() * alphabet.length)],
    ).join('');
  // Gives each formula zero, one or two other names, so formulas without any are covered as well.
  const formulas = Array.from({ length: 300 }, () => ({
    ...record(text(1, 8)),
    other_names: Array.from({ length: Math.floor(random() * 3) }, () => text(1, 8)),
  }));
  const db = openDatabase(':memory:');
  const cached = new FormulaStore(db);
  const uncached = new FormulaStore(db, { cacheBytes: 0 });
  cached.addImported(2, formulas);
  const queries = [
    ...Array.from({ length: 60 }, () => text(1, 4)),
    ...Array.from({ length: 40 }, () => text(5, 6)),
    ...formulas
      .flatMap((formula) => formula.other_names)
      .filter((name) => name.length >= 5)
      .slice(0, 30),
  ];
  // A formula stays one row with all its texts, because the store's total counts formulas, not the
  // names that matched.
  const rows = formulas.map((formula, index) => ({
    id: FIRST_IMPORTED_ID + index,
    texts: [formula.formula_name, ...formula.other_names],
  }));
  for (const q of queries) {
    const matches = expectedIds(rows, 'name', q);
    for (const [page, size] of [
      [1, 10],
      [2, 3],
      [3, 50],
    ] as const) {
      const expected = matches.slice((page - 1) * size, page * size);
      for (const store of [cached, uncached]) {
        const found = store.search('name', 2, q, page, size);
        assert.equal(found.total, matches.length, `total for ${q}`);
        assert.deepEqual(
          found.records.map((r) => r.id),
          expected,
          `${q} page ${page} size ${size}`,
        );
      }
    }
  }
});
