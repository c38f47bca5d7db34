import assert from 'node:assert/strict';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME, migrate, openDatabase } from '../src/db/sqlite/database.ts';
import { migrations } from '../src/db/sqlite/migrations/index.ts';
import { FormulaStore } from '../src/db/sqlite/formula_store.ts';
import { FIRST_IMPORTED_ID } from '../src/db/formula_ids.ts';
import { SqliteStore } from '../src/db/sqlite/sqlite_store.ts';
import { seedBundled } from '../src/db/store_seed.ts';
import { expressionKey, nameKey } from '../src/search/search_keys.ts';
import { tempDir } from './helpers.ts';

const record = (name: string, stage = 1) => ({
  formula_name: name,
  formula_raw: 'a+b',
  formula_latex: 'a+b',
  addition: '',
  content: '',
  example: '',
  stage,
});

const LATEST = migrations[migrations.length - 1]!.version;

test('migrations bring a new database to the latest version and run once', (t) => {
  const dir = tempDir(t);
  const db = openDatabase(dir);
  assert.equal(db.pragma('user_version', { simple: true }), LATEST);
  assert.equal(migrate(db), LATEST, 'a second run changes nothing');
  db.close();
  const reopened = openDatabase(dir);
  assert.equal(reopened.pragma('user_version', { simple: true }), LATEST);
  reopened.close();
});

test('an older database keeps its formulas through the later migrations', (t) => {
  const dir = tempDir(t);
  const old = new Database(join(dir, DATABASE_FILE_NAME));
  for (const step of migrations.filter((step) => step.version <= 3)) old.exec(step.sql);
  old.pragma('user_version = 3');
  old
    .prepare(
      `INSERT INTO formula (id, subject, stage, formula_name, formula_raw, formula_latex, formula_picture, addition,
       content, example, origin, name_key, raw_key)
     VALUES (1000001, 1, 2, '勾股定理', 'a²+b²=c²', '', '', '', '', '', 'bundled', '勾股定理', 'a^2+b^2=c^2')`,
    )
    .run();
  old.close();
  const db = openDatabase(dir);
  t.after(() => db.close());
  assert.equal(db.pragma('user_version', { simple: true }), LATEST);
  const store = new FormulaStore(db, { cacheBytes: 0 });
  assert.equal(store.search('name', 1, '勾股定理', 1, 10).records[0]?.id, 1000001);
  assert.equal(store.search('raw', 1, 'b^2=c', 1, 10).total, 1);
});

test('the bundled corpus seeds once, follows a changed file and keeps ids by name', async (t) => {
  const dir = tempDir(t);
  const formulas = join(dir, 'formulas');
  mkdirSync(formulas);
  writeFileSync(join(formulas, 'math.json'), JSON.stringify([record('加法'), record('减法')]));
  const db = openDatabase(join(dir, 'data'));
  t.after(() => db.close());
  const store = new FormulaStore(db);
  const lines: string[] = [];
  await seedBundled(new SqliteStore(db), formulas, (line) => lines.push(line));
  assert.equal(lines.filter((line) => line.startsWith('seeded 2 数学')).length, 1);
  assert.equal(lines.filter((line) => line.includes('(no physics.json)')).length, 1, 'a missing file is no formulas');
  lines.length = 0;
  await seedBundled(new SqliteStore(db), formulas, (line) => lines.push(line));
  assert.equal(lines.length, 0, 'unchanged files are not loaded again');
  const idOf = (name: string) => store.search('name', 1, name, 1, 10).records.find((r) => r.formula_name === name)?.id;
  const before = [idOf('加法'), idOf('减法')];
  writeFileSync(join(formulas, 'math.json'), JSON.stringify([record('乘法'), record('减法'), record('加法')]));
  await seedBundled(new SqliteStore(db), formulas, (line) => lines.push(line));
  assert.deepEqual(lines, [`seeded 3 数学 formulas from ${join(formulas, 'math.json')}`]);
  assert.deepEqual([idOf('加法'), idOf('减法')], before, 'moved records keep their ids');
  assert.equal(store.search('name', 1, '法', 1, 10).total, 3, 'the search indexes follow the new rows');
});

test('a bad bundled file stops the seed with its file, record and member', async (t) => {
  const dir = tempDir(t);
  writeFileSync(join(dir, 'physics.json'), JSON.stringify([record('好'), { ...record('坏'), stage: 0 }]));
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  await assert.rejects(
    seedBundled(new SqliteStore(db), dir, () => {}),
    (error: Error) => error.message.includes('physics.json') && error.message.includes('record 2, member "stage"'),
  );
});

test('a bundled file naming one formula twice stops the seed with both records', async (t) => {
  const dir = tempDir(t);
  writeFileSync(join(dir, 'math.json'), JSON.stringify([record('加法'), record('减法'), record('加法')]));
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  await assert.rejects(
    seedBundled(new SqliteStore(db), dir, () => {}),
    (error: Error) =>
      error.message.includes('math.json') &&
      error.message.includes('record 3, member "formula_name": the same name as record 1'),
  );
});

test('a database seeded with ids by position keeps them when its file next changes', (t) => {
  const dir = tempDir(t);
  const old = new Database(join(dir, DATABASE_FILE_NAME));
  for (const step of migrations.filter((step) => step.version <= 5)) old.exec(step.sql);
  old.pragma('user_version = 5');
  const insert = old.prepare(
    `INSERT INTO formula (id, subject, stage, formula_name, formula_raw, formula_latex, formula_picture, addition,
       content, example, origin, name_key, raw_key)
     VALUES (?, 1, 1, ?, 'a+b', 'a+b', ?, '', '', '', 'bundled', ?, 'a+b')`,
  );
  for (const [id, name] of [
    [1_000_001, '加法'],
    [1_000_002, '减法'],
    [1_000_003, '乘法'],
  ] as const)
    insert.run(id, name, String(id), name);
  old.close();
  const db = openDatabase(dir);
  t.after(() => db.close());
  const store = new FormulaStore(db, { cacheBytes: 0 });
  assert.deepEqual(store.replaceBundled(1, [record('乘法'), record('除法')]), { added: 1, changed: 0, removed: 2 });
  assert.equal(store.detail(1_000_003, 1)?.formula_name, '乘法');
  assert.equal(store.detail(1_000_004, 1)?.formula_name, '除法', 'a new name comes after the ids given before');
  assert.equal(store.detail(1_000_001, 1), undefined);
});

test('re-seeding removes the old rows from every search index', (t) => {
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  const store = new FormulaStore(db);
  store.replaceBundled(1, [record('旧的名字'), record('旧')]);
  store.replaceBundled(1, [record('新的名字')]);
  assert.equal(store.search('name', 1, '旧的名', 1, 10).total, 0, 'trigram index');
  assert.equal(store.search('name', 1, '旧', 1, 10).total, 0, 'short-gram index');
  assert.equal(store.search('name', 1, '新的名', 1, 10).total, 1);
  const grams = db.prepare('SELECT count(*) AS n FROM formula_short_gram WHERE formula_id = 1000002').get() as {
    n: number;
  };
  assert.equal(grams.n, 0);
});

test('migration 7 gives older rows the same record texts and grams as the store writes', (t) => {
  const inputs = [
    { ...record('勾股定理'), formula_raw: 'a² + b² = c²', content: '引号"反斜杠\\换行\n' },
    { ...record('欧姆'), formula_raw: 'I = U / R', formula_latex: '' },
    { ...record('三字名'), formula_raw: '𠀀𠀁𠀂𠀃𠀄', stage: 4 },
    { ...record('证明勾股定理的方法 𠀀'), formula_raw: 'x_1 + x_2 = -b/a' },
  ];
  const dir = tempDir(t);
  const old = new Database(join(dir, DATABASE_FILE_NAME));
  for (const step of migrations.filter((step) => step.version <= 6)) old.exec(step.sql);
  old.pragma('user_version = 6');
  const insert = old.prepare(
    `INSERT INTO formula (id, subject, stage, formula_name, formula_raw, formula_latex, formula_picture, addition,
       content, example, origin, name_key, raw_key)
     VALUES (@id, 1, @stage, @formula_name, @formula_raw, @formula_latex, @formula_picture, @addition,
       @content, @example, 'import', @name_key, @raw_key)`,
  );
  inputs.forEach((input, index) => {
    const id = FIRST_IMPORTED_ID + index;
    const picture = input.formula_latex === '' ? '' : String(id);
    insert.run({
      ...input,
      id,
      formula_picture: picture,
      name_key: nameKey(input.formula_name),
      raw_key: expressionKey(input.formula_raw),
    });
  });
  old.close();
  const migrated = openDatabase(dir);
  const fresh = openDatabase(':memory:');
  t.after(() => {
    migrated.close();
    fresh.close();
  });
  const freshStore = new FormulaStore(fresh);
  freshStore.addImported(1, inputs);
  const rows = (db: Database.Database, sql: string) => db.prepare(sql).raw().all();
  for (const sql of [
    'SELECT id, record_json FROM formula ORDER BY id',
    'SELECT field, subject, gram, class, formula_id FROM formula_short_gram WHERE length(gram) IN (3, 4) ORDER BY 1, 2, 3, 4, 5',
    'SELECT field, subject, gram, n FROM formula_short_gram_count WHERE length(gram) IN (3, 4) ORDER BY 1, 2, 3',
  ]) {
    assert.deepEqual(rows(migrated, sql), rows(fresh, sql), sql);
  }
  const store = new FormulaStore(migrated, { cacheBytes: 0 });
  for (const [field, q, names] of [
    ['name', '勾股定', ['勾股定理', '证明勾股定理的方法 𠀀']],
    ['name', '定理的方法𠀀', ['证明勾股定理的方法 𠀀']],
    ['raw', '𠀁𠀂𠀃', ['三字名']],
    ['raw', 'x1+x2=', ['证明勾股定理的方法 𠀀']],
  ] as const) {
    assert.deepEqual(
      store.search(field, 1, q, 1, 10).records.map((r) => r.formula_name),
      names,
      q,
    );
  }
  const first = store.search('name', 1, '勾股定理', 1, 1).records[0]!;
  assert.deepEqual(first, store.detail(FIRST_IMPORTED_ID, 1), 'the record text is the record');
});

test('the migrations that fold punctuation in names and add pinyin and notes make the search data of older rows again', (t) => {
  const dir = tempDir(t);
  const inputs = [
    { ...record('牛顿—莱布尼茨公式'), formula_raw: 'F(b) − F(a)', other_names: ['微积分基本定理（第二）'] },
    { ...record('哈代-温伯格定律'), formula_raw: 'p² + 2pq + q² = 1' },
  ];
  const written = openDatabase(dir);
  new FormulaStore(written, { cacheBytes: 0 }).addImported(1, inputs);
  const state = (db: Database.Database) =>
    [
      'SELECT id, name_key, raw_key, other_name_keys FROM formula ORDER BY id',
      'SELECT field, subject, gram, class, formula_id FROM formula_short_gram ORDER BY 1, 2, 3, 4, 5',
      'SELECT field, subject, gram, n FROM formula_short_gram_count ORDER BY 1, 2, 3',
      'SELECT subject, pinyin, formula_id FROM formula_pinyin ORDER BY 1, 2, 3',
    ].map((sql) => db.prepare(sql).raw().all());
  const expected = state(written);
  // as the schema before kept them: punctuation in the keys, and no grams
  written.exec(`UPDATE formula SET name_key = lower(formula_name), other_name_keys = '';
    DELETE FROM formula_short_gram; DELETE FROM formula_short_gram_count;
    DROP TABLE formula_pinyin; ALTER TABLE formula DROP COLUMN note_key;`);
  written.pragma('user_version = 9');
  written.close();
  const migrated = openDatabase(dir);
  t.after(() => migrated.close());
  assert.deepEqual(state(migrated), expected);
  const store = new FormulaStore(migrated, { cacheBytes: 0 });
  for (const q of ['牛顿莱布尼茨公式', '牛顿-莱布尼茨', '哈代温伯格定律', '微积分基本定理第二', 'hdwbgdl', 'niudun']) {
    assert.equal(store.search('name', 1, q, 1, 10).total, 1, q);
  }
});

test('a re-seed notices changed other names and the search follows them', async (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'math.json');
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  const store = new FormulaStore(db);
  const lines: string[] = [];
  const seedWith = async (otherNames: string[] | undefined) => {
    writeFileSync(
      file,
      JSON.stringify([{ ...record('韦达定理'), ...(otherNames && { other_names: otherNames }) }, record('加法')]),
    );
    lines.length = 0;
    await seedBundled(new SqliteStore(db), dir, (line) => lines.push(line));
  };
  const found = (name: string) => store.search('name', 1, name, 1, 10).records.map((r) => [r.id, r.formula_name]);
  await seedWith(['根与系数的关系']);
  const id = store.search('name', 1, '韦达定理', 1, 10).records[0]!.id;
  assert.deepEqual(found('根与系数的关系'), [[id, '韦达定理']]);
  await seedWith(['一元二次方程根与系数的关系', '韦达公式']);
  assert.equal(lines.length, 1, 'the changed file is seeded again');
  assert.deepEqual(found('根与系数的关系'), [[id, '韦达定理']], 'inside the new other name');
  assert.deepEqual(found('韦达公式'), [[id, '韦达定理']]);
  assert.deepEqual(store.replaceBundled(1, [{ ...record('韦达定理'), other_names: ['韦达公式'] }, record('加法')]), {
    added: 0,
    changed: 1,
    removed: 0,
  });
  assert.deepEqual(store.replaceBundled(1, [{ ...record('韦达定理'), other_names: ['韦达公式'] }, record('加法')]), {
    added: 0,
    changed: 0,
    removed: 0,
  });
  await seedWith(undefined);
  assert.deepEqual(found('韦达公式'), [], 'other names taken out are no longer searched');
  assert.deepEqual(found('韦达定理'), [[id, '韦达定理']]);
});
