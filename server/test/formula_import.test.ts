/*
 * Tests the import of formulas from parsed records down to stored, searchable rows. Most tests
 * pass records made by `good` to `importIntoStore` on an in-memory database, then look at the
 * result's ids or problems and search through a `FormulaStore` on the same connection. One test
 * runs the command line program in a child process with a data folder on disk, and another
 * compares staged and direct writing table by table. Together they pin down that a refused import
 * stores nothing and that new ids go on after those already imported.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { openDatabase } from '../src/db/sqlite/database.ts';
import { addImportedStaged } from '../src/db/sqlite/formula_staging.ts';
import { FormulaStore } from '../src/db/sqlite/formula_store.ts';
import { describeProblem } from '../src/formula/formula_input.ts';
import { importIntoStore } from '../src/import/store_import.ts';
import { SqliteStore } from '../src/db/sqlite/sqlite_store.ts';
import { tempDir } from './helpers.ts';

const run = promisify(execFile);
/**
 * Leaves the database URL out of the child's environment, so a developer's own setting does not
 * reach the import command and the data folder given to it is what the test reads back.
 */
const { TOVALIN_DATABASE_URL: _postgres, ...sqliteEnv } = process.env;
const serverDir = resolve(import.meta.dirname, '..');

/**
 * A record that passes the checks. `extra` is spread last, so it can override a member or add an
 * unknown one.
 */
const good = (name: string, extra: Record<string, unknown> = {}) => ({
  formula_name: name,
  formula_raw: 'E = mc²',
  formula_latex: 'E = mc^2',
  addition: '',
  content: '',
  example: '',
  stage: 3,
  ...extra,
});

test('an import with one bad record loads nothing and names every fault', async () => {
  const db = openDatabase(':memory:');
  const corpus = [
    good('质能方程'),
    good('坏的阶段', { stage: 5 }),
    { ...good('缺成员'), content: undefined },
    good('多余成员', { subject: 2 }),
    good('类型不对', { example: 7 }),
    good('坏的公式', { formula_latex: '\\frac{a}{' }),
    '不是对象',
  ];
  // The JSON round trip drops members whose value is undefined, so record 3 really lacks
  // `content`, as it would in a file.
  const result = await importIntoStore(new SqliteStore(db), 2, JSON.parse(JSON.stringify(corpus)));
  assert.equal(result.ok, false);
  if (result.ok) return;
  // Records are counted from 1. Record 1 is good and has no entry; record 7 is a string, so no
  // member can be blamed and the member is null.
  assert.deepEqual(
    result.problems.map((problem) => [problem.record, problem.member]),
    [
      [2, 'stage'],
      [3, 'content'],
      [4, 'subject'],
      [5, 'example'],
      [6, 'formula_latex'],
      [7, null],
    ],
  );
  assert.equal(
    describeProblem(result.problems[0]!),
    'record 2, member "stage": expected an integer from 1 to 4, got 5',
  );
  const store = new FormulaStore(db);
  assert.equal(store.search('name', 2, '质能方程', 1, 10).total, 0, 'the good record was not loaded either');
});

test('a good import is searchable at once, after the bundled ids', async () => {
  const db = openDatabase(':memory:');
  const store = new FormulaStore(db);
  store.replaceBundled(2, [good('牛顿第二定律')]);
  const result = await importIntoStore(new SqliteStore(db), 2, [
    good('质能方程'),
    good('质能方程的推导', { formula_latex: '' }),
  ]);
  assert.ok(result.ok);
  assert.deepEqual(result.ok && result.ids, [10_000_000, 10_000_001]);
  const page = store.search('name', 2, '质能', 1, 10);
  // A picture name is the id as text when the formula has LaTeX, and empty when it has none.
  assert.deepEqual(
    page.records.map((r) => [r.id, r.formula_picture]),
    [
      [10_000_000, '10000000'],
      [10_000_001, ''],
    ],
  );
  // The stored text is `E = mc²`, yet the key `e=mc^2` finds it, so case, spaces and the raised
  // digit must not matter. The three hits are the bundled record and the two imported ones.
  assert.equal(store.search('raw', 2, 'e=mc^2', 1, 10).total, 3);
  const next = await importIntoStore(new SqliteStore(db), 2, [good('再一个')]);
  assert.deepEqual(next.ok && next.ids, [10_000_002]);
});

test('an import carries other names: searched by them, and a wrong one is a problem of the member', async () => {
  const db = openDatabase(':memory:');
  const refused = await importIntoStore(new SqliteStore(db), 2, [
    good('甲', { other_names: '乙' }),
    good('丙', { other_names: ['丁', 4] }),
    good('戊', { other_names: ['  '] }),
    good('己', { other_names: null }),
  ]);
  assert.equal(refused.ok, false);
  // Positions inside `other_names` count from 1 too, and a name of blanks alone counts as empty.
  assert.deepEqual(!refused.ok && refused.problems.map(describeProblem), [
    'record 1, member "other_names": expected an array of names, got "乙"',
    'record 2, member "other_names": name 2: expected a string, got 4',
    'record 3, member "other_names": name 1: must not be empty',
    'record 4, member "other_names": expected an array of names, got null',
  ]);
  const result = await importIntoStore(new SqliteStore(db), 2, [
    good('质能方程', { other_names: ['爱因斯坦质能关系', '质能关系式'] }),
    good('没有别名', { other_names: [] }),
  ]);
  assert.ok(result.ok);
  const store = new FormulaStore(db);
  // The key `质能关系` occurs in both other names of the record, which must still be listed once.
  for (const name of ['爱因斯坦质能关系', '质能关系', '爱因斯坦']) {
    assert.deepEqual(
      store.search('name', 2, name, 1, 10).records.map((r) => r.formula_name),
      ['质能方程'],
      name,
    );
  }
});

test('the import command reports by record and member and exits non-zero', async (t) => {
  const dir = tempDir(t);
  const dataDir = join(dir, 'data');
  const bad = join(dir, 'bad.json');
  const fine = join(dir, 'fine.json');
  const broken = join(dir, 'broken.json');
  writeFileSync(bad, JSON.stringify([good('甲'), good('乙', { stage: '3' })]));
  writeFileSync(fine, JSON.stringify([good('甲'), good('乙')]));
  writeFileSync(broken, '[\n  {"formula_name": "甲",\n  oops\n]');
  // Folds success and failure into one shape: `execFile` rejects on a non-zero exit, and its error
  // carries the exit code and both outputs.
  const command = (file: string, ...args: string[]) =>
    run('npx', ['tsx', 'src/import_main.ts', file, ...args, '--data-dir', dataDir], {
      cwd: serverDir,
      env: sqliteEnv,
    }).then(
      (done) => ({ code: 0, out: done.stdout, err: done.stderr }),
      (failed) => ({ code: failed.code as number, out: failed.stdout as string, err: failed.stderr as string }),
    );
  const refused = await command(bad, '--subject', 'physics');
  assert.equal(refused.code, 1);
  assert.match(refused.err, /nothing imported; 1 problem/);
  assert.match(refused.err, /record 2, member "stage": expected an integer from 1 to 4, got "3"/);
  const syntax = await command(broken, '--subject', '2');
  assert.equal(syntax.code, 1);
  assert.match(syntax.err, /not valid JSON at line 3, column 3/);
  // An unknown subject ends with code 2, apart from code 1 for faults in the file's content.
  assert.equal((await command(fine, '--subject', '7')).code, 2);
  // The ids start at 10000000 although two runs on this data folder came before, and the single
  // hit for `甲` below shows that the good record of the refused file was not kept.
  const loaded = await command(fine, '--subject', 'physics');
  assert.equal(loaded.code, 0, loaded.err);
  assert.match(loaded.out, /imported 2 formulas into 物理 \(ids 10000000 to 10000001\)/);
  const db = openDatabase(dataDir);
  t.after(() => db.close());
  assert.equal(new FormulaStore(db).search('name', 2, '甲', 1, 10).total, 1);
});

test('a staged import writes the same rows, grams and counts as a direct one', () => {
  // Quotes, a backslash, a line break, control characters and a character outside the 16-bit range
  // would show any difference in how the two ways carry text.
  const inputs = [
    good('质能方程'),
    good('引号"反斜杠\\换行\n', { formula_raw: 'a² + b² = c²', content: '\u0001控制\t字符 𠀀' }),
    good('无图', { formula_latex: '' }),
    good('质能方程的推导', { formula_raw: 'E=mc^2 → m' }),
  ];
  // Each call builds a separate but equal database. It already holds bundled and imported rows, so
  // the new rows must continue existing ids and add to existing gram counts.
  const prepared = () => {
    const db = openDatabase(':memory:');
    const store = new FormulaStore(db);
    store.replaceBundled(2, [good('质能'), good('牛顿第二定律', { formula_raw: 'F = ma' })]);
    store.addImported(2, [good('早先导入的')]);
    return db;
  };
  const staged = prepared();
  const direct = prepared();
  assert.deepEqual(addImportedStaged(staged, 2, inputs), new FormulaStore(direct).addImported(2, inputs));
  for (const sql of [
    'SELECT * FROM formula ORDER BY id',
    'SELECT * FROM formula_short_gram ORDER BY 1, 2, 3, 4, 5',
    'SELECT * FROM formula_short_gram_count ORDER BY 1, 2, 3',
  ]) {
    assert.deepEqual(staged.prepare(sql).raw().all(), direct.prepare(sql).raw().all(), sql);
  }
});

test('an import that committed stands, and says so, when the tables cannot be readied afterwards', async () => {
  const db = openDatabase(':memory:');
  // Fails just the step after the bulk write. The result must stay `ok` with its ids, since
  // reporting a failure would invite a second import of the same records.
  const store = new (class extends SqliteStore {
    override afterBulkWrite(): Promise<void> {
      return Promise.reject(new Error('statistics not written'));
    }
  })(db);
  const result = await importIntoStore(store, 2, [good('质能方程')]);
  assert.deepEqual(result, { ok: true, ids: [10_000_000], maintenanceFault: 'statistics not written' });
  assert.equal(new FormulaStore(db).search('name', 2, '质能', 1, 10).total, 1);
});
