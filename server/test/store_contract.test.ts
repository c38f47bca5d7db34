/*
 * Runs one table of cases against both store engines and then adds cases for PostgreSQL alone. A
 * case receives an Engine, makes a new database through it and opens one or more stores there, so
 * cases share no rows and can play several processes on the same data. Search results are held
 * against a plain scan, against fixed lists, or against the other engine. The PostgreSQL cases
 * share one cluster, started before them and stopped after; the migration cases also edit its
 * tables through a separate client, then open another store to bring them up to date.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import { FIRST_IMPORTED_ID } from '../src/db/formula_ids.ts';
import { PostgresStore } from '../src/db/postgres/postgres_store.ts';
import { SqliteStore } from '../src/db/sqlite/sqlite_store.ts';
import { seedBundled } from '../src/db/store_seed.ts';
import { decodeSearchPage, type Store, type StoreEngine } from '../src/db/store_port.ts';
import type { FormulaInput } from '../src/formula/formula_input.ts';
import { SUBJECTS, type SubjectId } from '../src/formula/subjects.ts';
import { importIntoStore } from '../src/import/store_import.ts';
import { nameKey, type SearchField } from '../src/search/search_keys.ts';
import { bundledDataDir } from '../src/settings/repo_paths.ts';
import { fixtureContentDir, tempDir } from './helpers.ts';
import { expectedIds } from './search_oracle.ts';
import { STUDENT_QUERIES } from './student_queries.ts';
import { findPostgresBinaries, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

// One table of cases, run against SQLite and against a throwaway PostgreSQL cluster: both
// engines must give the same answers.

type Context = { after(fn: () => Promise<void> | void): void };

/** Where a database is, as the store settings name it. */
type Location = { dataDir: string } | { databaseUrl: string };

/**
 * Making a database and opening it are separate steps, so that a case can open several stores on
 * one location or hand the location to child processes.
 */
interface Engine {
  name: StoreEngine;
  /** A new, empty database, not yet opened. */
  newDatabase(t: Context): Promise<Location>;
  /** A store on that database, closed when the test ends. */
  open(location: Location, t: Context): Promise<Store>;
}

/** A store on a new database, and a way to open another connection (as another process would). */
async function fresh(
  engine: Engine,
  t: Context,
): Promise<{ store: Store; another(): Promise<Store>; location: Location }> {
  const location = await engine.newDatabase(t);
  // Both ways of opening use the same location, and engine.open registers the close of each store
  // with the test.
  return { store: await engine.open(location, t), another: () => engine.open(location, t), location };
}

const run = promisify(execFile);
const seedProcess = join(import.meta.dirname, 'seed_process.ts');

/** Seeds the database at `location` from several processes started at the same moment; yields their lines. */
async function seedFromProcesses(location: Location, formulasDir: string, count: number): Promise<string[]> {
  // Runs the TypeScript script directly through the tsx loader, with the location passed as JSON
  // in an argument. A child that exits with an error rejects its promise and so fails the case.
  const runs = Array.from({ length: count }, () =>
    run(process.execPath, ['--import', 'tsx', seedProcess, JSON.stringify(location), formulasDir], {
      cwd: join(import.meta.dirname, '..'),
    }),
  );
  // Lines come grouped by process, not by time, so a caller that compares them has to sort or
  // ignore the order.
  return (await Promise.all(runs)).flatMap((done) => done.stdout.split('\n').filter((line) => line !== ''));
}

const fixtureFormulas = join(fixtureContentDir, 'formulas');

/**
 * The extra members are spread last and so replace the defaults: formula('x', { stage: 2 }) has
 * stage 2 and empty texts. With formula_latex left empty, the formula has no picture number.
 */
const formula = (name: string, extra: Partial<FormulaInput> = {}): FormulaInput => ({
  formula_name: name,
  formula_raw: '',
  formula_latex: '',
  addition: '',
  content: '',
  example: '',
  stage: 1,
  ...extra,
});

/**
 * Gives the names in the order of the page, with at most 50 by default, so a comparison checks
 * ranking as well as membership.
 */
const names = async (store: Store, field: SearchField, subject: SubjectId, q: string, page = 1, size = 50) =>
  decodeSearchPage(await store.searchEncoded(field, subject, q, page, size)).records.map((r) => r.formula_name);

/**
 * Makes the same texts on every run for a given seed, so a failing query can be repeated. Lengths
 * run from min to max, both included.
 */
function randomTexts(seed: number, alphabet: string[], count: number, min: number, max: number): string[] {
  // A linear congruential generator that keeps its state in the seed parameter and yields values
  // from 0 up to but not including 1. Seed 7 first becomes 1282168116, or about 0.597; with min 1
  // and max 9 that gives a first text of 1 + floor(5.37) = 6 characters.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () =>
    Array.from(
      { length: min + Math.floor(random() * (max - min + 1)) },
      () => alphabet[Math.floor(random() * alphabet.length)],
    ).join(''),
  );
}

/**
 * Each entry is registered as a test once per engine, so a case may use only what the Store port
 * offers and must expect the same answer from both.
 */
const contract: Array<{ name: string; run(engine: Engine, t: Context): Promise<void> }> = [
  {
    name: 'a search page carries each record as the detail reads it, also a text with a lone surrogate',
    async run(engine, t) {
      const { store } = await fresh(engine, t);
      // These texts need care in JSON: a quote, a backslash, control characters, a line separator
      // and a character made of a surrogate pair. The two lone surrogates have no UTF-8 form.
      const texts = {
        formula_raw: 'a"\\\n\u0001\u2028😀',
        formula_latex: 'x^2',
        addition: '半\ud800个',
        content: '\udc00',
        example: '</p>',
      };
      const [id] = await store.addImported(2, [formula('记录形状', { ...texts, stage: 3 })]);
      const found = decodeSearchPage(await store.searchEncoded('name', 2, '记录形状', 1, 10)).records;
      // The page and the detail must agree with each other before either is compared with fixed
      // values.
      assert.deepEqual(found, [await store.detail(id!, 2)]);
      // The later addition and content replace those spread from texts: each lone surrogate comes
      // back as U+FFFD. The picture number is the id as a string, because the formula has LaTeX.
      assert.deepEqual(found[0], {
        id,
        formula_name: '记录形状',
        ...texts,
        addition: '半\ufffd个',
        content: '\ufffd',
        formula_picture: String(id),
        stage: 3,
      });
    },
  },
  {
    name: 'the bundled corpus seeds once, follows a changed file and keeps ids by name',
    async run(engine, t) {
      const { store } = await fresh(engine, t);
      const dir = join(tempDir(t), 'formulas');
      mkdirSync(dir);
      // Rewrites the whole file, so the corpus is exactly the given list and a name left out
      // counts as removed.
      const write = (list: FormulaInput[]) => writeFileSync(join(dir, 'math.json'), JSON.stringify(list));
      write([formula('加法'), formula('减法'), formula('乘法')]);
      const lines: string[] = [];
      await seedBundled(store, dir, (line) => lines.push(line));
      assert.deepEqual(lines.filter((line) => line.startsWith('seeded 3 数学')).length, 1);
      // The folder holds math.json alone; a subject without a file is reported and does not stop
      // the seeding.
      assert.equal(lines.filter((line) => line.includes('(no physics.json)')).length, 1);
      // Empties the array that the log callback fills, so the next check sees the second run's
      // lines alone.
      lines.length = 0;
      await seedBundled(store, dir, (line) => lines.push(line));
      assert.deepEqual(lines, [], 'an unchanged corpus is not seeded again');
      // Takes the first hit of a name search, or undefined when nothing is found, so it tests the
      // search rows as well as the formula row.
      const idOf = async (name: string) =>
        decodeSearchPage(await store.searchEncoded('name', 1, name, 1, 10)).records[0]?.id;
      const before = { add: await idOf('加法'), sub: await idOf('减法'), mul: await idOf('乘法') };
      // Ids of the first subject start at 1,000,001 and follow the order of the file at the first
      // seeding.
      assert.deepEqual(before, { add: 1_000_001, sub: 1_000_002, mul: 1_000_003 });
      // The new order must not renumber anything: 乘法 keeps 1,000,003 though it now stands second,
      // and 除法 gets 1,000,004 rather than the number 减法 gave up.
      write([formula('除法'), formula('乘法', { content: '改了' }), formula('加法', { other_names: ['求和'] })]);
      await seedBundled(store, dir, () => {});
      assert.deepEqual(
        [await idOf('加法'), await idOf('乘法'), await idOf('减法'), await idOf('除法')],
        [1_000_001, 1_000_003, undefined, 1_000_004],
      );
      assert.equal((await store.detail(1_000_003, 1))?.content, '改了');
      assert.equal(await idOf('求和'), 1_000_001, 'a new other name is searched after a re-seed');
      write([formula('减法'), formula('加法')]);
      await seedBundled(store, dir, () => {});
      // The number 1,000,002 was out of use for one seeding and was not given to 除法, so it is
      // still there for its old name.
      assert.equal(await idOf('减法'), 1_000_002, 'a name that comes back gets its old id');
      assert.equal(await idOf('除法'), undefined);
    },
  },
  {
    name: 'a re-seed deletes the gram rows of every formula it changes or removes: each total is what the pages hold',
    async run(engine, t) {
      const { store } = await fresh(engine, t);
      const dir = join(tempDir(t), 'formulas');
      mkdirSync(dir);
      const seed = async (list: FormulaInput[]) => {
        writeFileSync(join(dir, 'chemistry.json'), JSON.stringify(list));
        await seedBundled(store, dir, () => {});
      };
      const before = [
        formula('质量守恒定律', { formula_raw: 'm₁ + m₂ = m', other_names: ['物质不灭定律', '守恒'] }),
        formula('盖斯定律', { formula_raw: 'ΔH = ΔH₁ + ΔH₂' }),
        formula('阿伏加德罗定律', { formula_raw: 'pV = nRT', other_names: ['阿氏定律'] }),
      ];
      await seed(before);
      // One formula keeps its name but changes its expression and other names, two disappear and
      // one is new, so both the update and the removal of search rows are exercised.
      await seed([formula('质量守恒定律', { formula_raw: 'm = m₁ + m₂', other_names: ['守恒律'] }), formula('新定律')]);
      const texts = [...before.flatMap((f) => [f.formula_name, ...(f.other_names ?? [])]), '守恒律', '新定律'];
      const queries = new Set(
        texts.flatMap((text) => {
          const chars = Array.from(text);
          // Takes pieces of one to five characters from each start; near the end they get shorter,
          // and the set drops repeats. 守恒 gives 守, 守恒 and 恒.
          return chars.flatMap((_, i) => [1, 2, 3, 4, 5].map((n) => chars.slice(i, i + n).join('')));
        }),
      );
      for (const field of ['name', 'raw'] as const) {
        for (const q of [...queries, 'm', 'm₁', '=', 'ΔH', 'pV', 'nRT', '+m₂']) {
          const page = await store.searchEncoded(field, 3, q, 1, 50);
          // With so few formulas a page of 50 holds all matches. A gram row left behind by the old
          // texts would raise the total above the number of records.
          assert.equal(page.total, decodeSearchPage(page).records.length, `${field} ${q}`);
        }
      }
      assert.deepEqual(await names(store, 'name', 3, '定律'), ['质量守恒定律', '新定律']);
      assert.deepEqual(await names(store, 'name', 3, '物质不灭'), []);
      // The query has no spaces and a plain digit, yet it finds m = m₁ + m₂, so spacing and
      // subscripts must not count in the match.
      assert.deepEqual(await names(store, 'raw', 3, 'm=m1'), ['质量守恒定律']);
    },
  },
  {
    name: 'processes opening and seeding an empty database at the same moment migrate and seed it once',
    async run(engine, t) {
      const location = await engine.newDatabase(t);
      // The database is not opened here first, so the three processes meet both the migration and
      // the seeding on an empty database.
      const lines = await seedFromProcesses(location, join(bundledDataDir, 'formulas'), 3);
      const bundled = SUBJECTS.map((subject) => ({
        label: subject.label,
        records: JSON.parse(readFileSync(join(bundledDataDir, 'formulas', subject.file), 'utf8')) as Array<{
          formula_name: string;
          other_names?: string[];
          addition: string;
        }>,
      }));
      // The source path is cut from each line and both lists are sorted. One line per subject is
      // expected from all processes together; a second seeding would add another.
      assert.deepEqual(
        lines.map((line) => line.replace(/ from .*/, '')).sort(),
        bundled.map(({ label, records }) => `seeded ${records.length} ${label} formulas`).sort(),
      );
      const store = await engine.open(location, t);
      // by name, then by notes
      const theorems = bundled[0]!.records.filter((r) =>
        [r.formula_name, ...(r.other_names ?? []), r.addition].some((text) => nameKey(text).includes('定理')),
      ).length;
      assert.ok(theorems > 0);
      assert.equal((await store.searchEncoded('name', 1, '定理', 1, 1)).total, theorems);
      // An empty query finds nothing; it does not list the whole subject.
      assert.equal((await store.searchEncoded('name', 4, '', 1, 1)).total, 0);
    },
  },
  {
    name: 'search by name (and other names) and by expression: the groups and order of a plain scan, over every page',
    async run(engine, t) {
      const { store } = await fresh(engine, t);
      // A small alphabet makes matches and ties frequent. It mixes Chinese characters, both letter
      // cases and signs with a meaning in SQL strings or LIKE patterns, which must be matched as
      // plain text.
      const alphabet = ['勾', '股', '定', '理', 'a', 'B', '%', '_', "'", '"', '\\', '^', '2', '='];
      // The repeated 勾股定理 makes two formulas tie on their text, so their order has to come from
      // something else.
      const nameTexts = [
        ...randomTexts(7, alphabet, 300, 1, 9),
        "'; DROP TABLE formula; --",
        '勾股定理',
        '勾股定理',
        '%_%',
      ];
      const rawTexts = randomTexts(11, alphabet, nameTexts.length, 0, 9);
      // every third formula has one or two other names, searched like its name
      const otherTexts = randomTexts(13, alphabet, nameTexts.length * 2, 1, 9);
      // Row 0 takes one other name, slice(0, 1); row 3 takes two, slice(6, 8); rows 1 and 2 take
      // none. The offset 2 * i keeps the slices from overlapping.
      const others = nameTexts.map((_, i) => (i % 3 === 0 ? otherTexts.slice(2 * i, 2 * i + 1 + (i % 2)) : []));
      // every fourth formula has notes, searched last
      const noteTexts = randomTexts(17, [...alphabet, '的', '，'], nameTexts.length, 0, 12).map((text, i) =>
        i % 4 === 1 ? text : '',
      );
      // The ids come back in the order of the input, which lets the rows below pair each id with
      // its texts by index.
      const ids = await store.addImported(
        2,
        nameTexts.map((name, i) =>
          formula(name, { formula_raw: rawTexts[i]!, other_names: others[i]!, addition: noteTexts[i]! }),
        ),
      );
      // The same names in another subject would spoil the totals if a search did not keep to its
      // own subject.
      await store.addImported(3, [formula('勾股定理'), formula('%')]);
      // The rows as the scan sees them: the name field has names, other names and notes, the
      // expression field just its one text.
      const rows = {
        name: nameTexts.map((text, i) => ({ id: ids[i]!, texts: [text, ...others[i]!], notes: noteTexts[i]! })),
        raw: rawTexts.map((text, i) => ({ id: ids[i]!, texts: [text] })),
      };
      // The list goes from one character to more than a name holds, with absent and reordered
      // texts, blanks, and the pinyin of 勾股定理 in full (gougudingli) and as initials (ggdl).
      const queries = [
        '勾',
        '定理',
        '勾股定',
        '勾股定理',
        '股定理a',
        '勾股定理勾股',
        'a',
        'b',
        'aB',
        'ab%',
        '%',
        '_',
        '%_',
        "'",
        '"',
        '\\',
        '\\%',
        "'; DROP TABLE formula; --",
        '2=',
        'a^2',
        'A ^ 2',
        '',
        ' ',
        '不存在',
        '勾定理',
        '股理勾',
        '定理勾股a',
        'gou',
        'gougu',
        'gougudingli',
        'ggdl',
        'gg',
        'ding',
        'li',
        'dl',
        'goua',
        'g',
        'abab',
        ...randomTexts(99, alphabet, 40, 1, 6),
        ...randomTexts(101, alphabet, 20, 3, 8),
      ];
      for (const field of ['name', 'raw'] as const) {
        for (const q of queries) {
          // The scan gives the full ordered list once per query, and the pages below are slices of
          // it.
          const all = expectedIds(rows[field], field, q);
          // Page 2 of size 3 is slice(3, 6) and page 5 of size 7 is slice(28, 35). Page 40 of size
          // 50 starts at 1950, past the 304 formulas, so it is empty while the total must stay
          // right.
          for (const [page, size] of [
            [1, 10],
            [2, 3],
            [5, 7],
            [1, 50],
            [40, 50],
          ] as const) {
            const found = await store.searchEncoded(field, 2, q, page, size);
            const decoded = decodeSearchPage(found);
            const label = `${field} ${JSON.stringify(q)} page ${page} size ${size}`;
            assert.equal(found.total, all.length, `total of ${label}`);
            assert.deepEqual(
              decoded.records.map((r) => r.id),
              all.slice((page - 1) * size, page * size),
              label,
            );
            assert.equal(found.records === null, decoded.records.length === 0, `an empty page is null: ${label}`);
          }
        }
      }
      assert.deepEqual(await names(store, 'name', 3, '勾股定理'), ['勾股定理'], 'one subject at a time');
    },
  },
  {
    name: "detail gives the nine members in order, only in the formula's subject",
    async run(engine, t) {
      const { store } = await fresh(engine, t);
      const [id] = await store.addImported(4, [
        formula('光合作用', {
          formula_raw: '6CO₂',
          formula_latex: '\\ce{CO2}',
          addition: '甲',
          content: '乙',
          example: '丙',
          stage: 2,
        }),
      ]);
      const record = await store.detail(id!, 4);
      // Entries are compared as a list, so the order of the members counts here, which comparing
      // two objects would not check.
      assert.deepEqual(Object.entries(record ?? {}), [
        ['id', id],
        ['formula_name', '光合作用'],
        ['formula_raw', '6CO₂'],
        ['formula_latex', '\\ce{CO2}'],
        ['formula_picture', String(id)],
        ['addition', '甲'],
        ['content', '乙'],
        ['example', '丙'],
        ['stage', 2],
      ]);
      // The right id in the wrong subject is answered like an unknown id, with undefined and no
      // error.
      assert.equal(await store.detail(id!, 1), undefined);
      assert.equal(await store.detail(id! + 1000, 4), undefined);
      const [plain] = await store.addImported(4, [formula('无图')]);
      assert.equal((await store.detail(plain!, 4))?.formula_picture, '', 'no LaTeX, no picture number');
    },
  },
  {
    name: "a picture's LaTeX is found by number, subject and stage; its cache follows the LaTeX and the rendering",
    async run(engine, t) {
      const { store, another } = await fresh(engine, t);
      const dir = join(tempDir(t), 'formulas');
      mkdirSync(dir);
      const write = (latex: string) =>
        writeFileSync(
          join(dir, 'physics.json'),
          JSON.stringify([formula('欧姆定律', { formula_latex: latex, stage: 2 }), formula('无图', { stage: 2 })]),
        );
      // This first seeding gives 欧姆定律 the number 2,000,001 and 无图, which has no LaTeX, 2,000,002.
      write('I = \\frac{U}{R}');
      await seedBundled(store, dir, () => {});
      const number = 2_000_001;
      const R = 'rendering 2';
      assert.deepEqual(await store.pictureSource(number, 2, 2, R), { latex: 'I = \\frac{U}{R}', cachedPng: null });
      // One row for each reason to find nothing: wrong subject, wrong stage, a formula without
      // LaTeX, and a number that does not exist.
      for (const [n, subject, stage] of [
        [number, 1, 2],
        [number, 2, 3],
        [2_000_002, 2, 2],
        [9, 2, 2],
      ] as const) {
        assert.equal(await store.pictureSource(n, subject, stage, R), undefined, `${n} ${subject} ${stage}`);
      }
      // Zero and 255 bytes are among these, so the cache must keep binary data unchanged.
      const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
      // The picture is kept together with the LaTeX and the rendering it was made from; a lookup
      // returns it while both still match.
      await store.keepPicture(number, 'I = \\frac{U}{R}', R, png);
      const other = await another();
      assert.deepEqual(
        await other.pictureSource(number, 2, 2, R),
        { latex: 'I = \\frac{U}{R}', cachedPng: png },
        "the cache is the database's",
      );
      assert.equal(
        (await other.pictureSource(number, 2, 2, 'rendering 3'))?.cachedPng,
        null,
        'another rendering renders anew',
      );
      // A second picture for the same number and rendering replaces the first and raises no error.
      await store.keepPicture(number, 'I = \\frac{U}{R}', R, Buffer.from('second'));
      assert.deepEqual((await other.pictureSource(number, 2, 2, R))?.cachedPng, Buffer.from('second'));
      // The formula keeps its number but not its LaTeX, so the picture kept for the old text must
      // not come back, not even through the other connection.
      write('I = U / R');
      await seedBundled(store, dir, () => {});
      assert.deepEqual(
        await other.pictureSource(number, 2, 2, R),
        { latex: 'I = U / R', cachedPng: null },
        'changed LaTeX renders anew',
      );
    },
  },
  {
    name: 'a device gets one account, also when processes create it at the same moment',
    async run(engine, t) {
      const { store, another } = await fresh(engine, t);
      const first = await store.ensureDevice('device-a', 1234);
      assert.match(first.serial_id, /^[0-9A-F]{16}$/);
      assert.equal(first.created_at, 1234);
      // The second call passes another time but gets the first account back whole: an existing
      // device is never rewritten.
      assert.deepEqual(await store.ensureDevice('device-a', 9999), first);
      const others = await Promise.all([another(), another()]);
      // Calls 0 to 5 ask for racer-0, 6 to 11 for racer-1, and so on. The stores alternate, so
      // each of the five devices is created from both connections at once, three calls on each.
      const racing = await Promise.all(
        Array.from({ length: 30 }, (_, i) => others[i % 2]!.ensureDevice(`racer-${Math.floor(i / 6)}`)),
      );
      for (let device = 0; device < 5; device++) {
        const seen = new Set(racing.slice(device * 6, device * 6 + 6).map((account) => account.serial_id));
        assert.equal(seen.size, 1, `racer-${device} has one account`);
      }
      // One account from the start and five from the race make six different ids.
      const serials = new Set([first.serial_id, ...racing.map((account) => account.serial_id)]);
      assert.equal(serials.size, 6, 'serial ids are unique');
      assert.deepEqual(await (await another()).ensureDevice('racer-0'), racing[0]);
    },
  },
  {
    name: 'an import is all or nothing and visible to every process at once',
    async run(engine, t) {
      const { store, another } = await fresh(engine, t);
      const other = await another();
      // The first formula is valid, so a store that wrote row by row would leave it behind when
      // stage 9 is refused.
      await assert.rejects(store.addImported(1, [formula('好的一条'), formula('坏的一条', { stage: 9 })]));
      await assert.rejects(
        store.transaction(async (tx) => {
          await tx.addImported(1, [formula('好的一条')]);
          throw new Error('stopped on purpose');
        }),
        /stopped on purpose/,
      );
      // Unclosed LaTeX is reported in the result, not thrown, and the valid formula beside it must
      // not be written either.
      const refused = await importIntoStore(store, 1, [
        formula('好的一条'),
        formula('坏的公式', { formula_latex: '\\frac{a}{' }),
      ]);
      assert.equal(refused.ok, false);
      assert.equal((await other.searchEncoded('name', 1, '一条', 1, 10)).total, 0, 'nothing of the failed imports');
      // The empty answer matters later: the next import goes through the other store, so this
      // store has to notice that its kept answer is out of date.
      assert.deepEqual(await names(store, 'name', 1, '一条'), [], 'a search this store now keeps in its cache');
      const done = await importIntoStore(other, 1, [formula('好的一条'), formula('又一条')]);
      assert.ok(done.ok);
      const ids = done.ok ? done.ids : [];
      assert.equal(ids.length, 2);
      // Imports are numbered from FIRST_IMPORTED_ID up, clear of the numbers of bundled formulas,
      // and one import takes consecutive ids.
      assert.ok(
        ids[0]! >= FIRST_IMPORTED_ID && ids[1] === ids[0]! + 1,
        `ids ${ids} follow each other after the bundled blocks`,
      );
      assert.deepEqual(await names(store, 'name', 1, '一条'), ['好的一条', '又一条']);
      // Written through the other connection than the import before, so the next id must come from
      // the database and not from a counter in one store.
      const next = await store.addImported(1, [formula('第三条')]);
      assert.ok(next[0]! > ids[1]!);
    },
  },
  {
    name: 'the change stamp moves on every formula write, in every process, and not on reads',
    async run(engine, t) {
      const { store, another } = await fresh(engine, t);
      const other = await another();
      // Stamps are read through the second store, while the first does most of the writing, so a
      // counter held in one process would not pass.
      const stamps = [await other.changeStamp()];
      await store.searchEncoded('name', 1, '定理', 1, 10);
      await store.detail(1, 1);
      assert.equal(await other.changeStamp(), stamps[0], 'reads change nothing');
      await store.addImported(1, [formula('勾股定理')]);
      stamps.push(await other.changeStamp());
      await seedBundled(store, fixtureFormulas, () => {});
      stamps.push(await other.changeStamp());
      await other.addImported(2, [formula('欧姆定律')]);
      stamps.push(await other.changeStamp());
      // The start, an import, a seeding and a write by the second store itself must give four
      // different stamps.
      assert.equal(new Set(stamps).size, 4, `stamps ${stamps}`);
      assert.equal(await store.changeStamp(), await store.changeStamp());
      // One hit is the formula just imported through the other store, the second comes from the
      // seeded fixtures.
      assert.equal(
        (await store.searchEncoded('name', 2, '欧姆', 1, 10)).total,
        2,
        "a search after another process's write sees it",
      );
    },
  },
  {
    name: 'a transaction holds its work together across awaits; its handle ends with it',
    async run(engine, t) {
      const { store } = await fresh(engine, t);
      let handle: Parameters<Parameters<Store['transaction']>[0]>[0] | undefined;
      // Not awaited yet: the transaction stays open for 30 ms so that the read below is issued
      // while it is unfinished.
      const failing = store.transaction(async (tx) => {
        // The handle is carried out of the callback on purpose, to show below that it refuses work
        // after the transaction has ended.
        handle = tx;
        await tx.setMeta('k', 'uncommitted');
        await new Promise((resolve) => setTimeout(resolve, 30));
        throw new Error('rolled back');
      });
      // Awaited after the failure, so the case allows a store that answers at once and one that
      // makes the read wait; both must give undefined.
      const readDuring = store.meta('k');
      await assert.rejects(failing, /rolled back/);
      assert.equal(await readDuring, undefined, 'no read sees what a transaction has not committed');
      assert.equal(await store.meta('k'), undefined);
      await assert.rejects(handle!.meta('k'), /transaction has ended/);
      const value = await store.transaction(async (tx) => {
        await tx.setMeta('k', 'one');
        await new Promise((resolve) => setTimeout(resolve, 5));
        // Inside the transaction its own write is visible: it reads back one, appends to it and
        // stores one two, with a pause between the two writes.
        await tx.setMeta('k', `${await tx.meta('k')} two`);
        return tx.meta('k');
      });
      assert.equal(value, 'one two');
      assert.equal(await store.meta('k'), 'one two');
    },
  },
];

/**
 * Each database is a folder of its own under a temporary directory.
 */
function sqliteEngine(): Engine {
  return {
    name: 'sqlite',
    async newDatabase(t) {
      // Just names the data folder without creating it, so opening the store has to cope with a
      // folder that is not there yet.
      return { dataDir: join(tempDir(t, 'tovalin-store-'), 'data') };
    },
    async open(location, t) {
      // The cast holds because a case passes back the location that this same engine made. The
      // search cache is limited to 4 MiB.
      const store = SqliteStore.open((location as { dataDir: string }).dataDir, { searchCacheBytes: 4 * 2 ** 20 });
      t.after(() => store.close());
      return store;
    },
  };
}

/** The schema before the count table: the later steps make it again. */
const BEFORE_GRAM_COUNTS = `DROP TABLE formula_gram_count;
  DROP FUNCTION formula_gram_count_add() CASCADE; DROP FUNCTION formula_gram_count_remove() CASCADE`;

/** Where the count table and a count of the gram table itself differ (zeros aside): none is right. */
async function gramCountsAmiss(client: pg.Client): Promise<unknown[]> {
  // The full join keeps grams found on one side alone, and IS DISTINCT FROM also reports those,
  // where <> would give null and drop them. A kept count of 2 with no gram rows comes back as kept
  // 2, counted null. Kept zeros are left out first, as grouping never yields a zero.
  const { rows } = await client.query(`
    SELECT field, subject, gram, c.n AS kept, g.n AS counted
    FROM (SELECT * FROM formula_gram_count WHERE n <> 0) c
    FULL JOIN (SELECT field, subject, gram, count(*)::integer AS n FROM formula_short_gram GROUP BY 1, 2, 3) g USING (field, subject, gram)
    WHERE c.n IS DISTINCT FROM g.n`);
  return rows;
}

/**
 * Takes a function, because the engine is built while the tests are being registered, before the
 * cluster has started; it is called when a test asks for a database.
 */
function postgresEngine(cluster: () => PostgresCluster): Engine {
  return {
    name: 'postgres',
    async newDatabase() {
      return { databaseUrl: await cluster().createDatabase() };
    },
    async open(location, t) {
      const store = await PostgresStore.open((location as { databaseUrl: string }).databaseUrl);
      t.after(() => store.close());
      return store;
    },
  };
}

function runContract(engine: Engine): void {
  // The test context is passed on as it is: the cases need just its after method to register their
  // cleanup.
  for (const entry of contract) test(entry.name, (t) => entry.run(engine, t));
}

describe('store contract on SQLite', () => runContract(sqliteEngine()));

const binaries = findPostgresBinaries();
// Without PostgreSQL a local run records one skipped test. With CI set the other branch is taken
// even so, and starting the cluster fails.
if (!binaries.ok && !process.env.CI) {
  describe('store contract on PostgreSQL', () => test.skip(`no PostgreSQL here: ${binaries.reason}`));
} else {
  describe('store contract on PostgreSQL', () => {
    let cluster: PostgresCluster | undefined;
    before(async () => {
      // under CI a missing PostgreSQL fails here, with what is missing
      cluster = await startPostgresCluster();
    });
    // The cluster is undefined when its start failed, and then there is nothing to stop.
    after(() => cluster?.stop());
    const engine = postgresEngine(() => cluster!);
    runContract(engine);

    test('SQLite and PostgreSQL answer the bundled corpus the same', async (t) => {
      const sqlite = await fresh(sqliteEngine(), t);
      const postgres = await fresh(engine, t);
      // Both stores are seeded from the same files, so ids as well as texts can be compared.
      for (const { store } of [sqlite, postgres]) await seedBundled(store, join(bundledDataDir, 'formulas'), () => {});
      const queries = new Set<string>([
        '定理',
        '定律',
        '公式',
        '的',
        '方程',
        'a',
        'x',
        '=',
        '^2',
        '→',
        '(',
        '%',
        '_',
        ...STUDENT_QUERIES.map((entry) => entry[2]),
      ]);
      // Collects further queries from the SQLite store before anything is compared, so each piece
      // is later asked in all four subjects and both fields, not just where it was found.
      for (const subject of [1, 2, 3, 4] as const) {
        for (const field of ['name', 'raw'] as const) {
          // pieces of real names and expressions: 1 to 6 characters from a few places in each
          const page = decodeSearchPage(
            await sqlite.store.searchEncoded(field, subject, field === 'name' ? '的' : '=', 1, 50),
          );
          for (const record of page.records.slice(0, 12)) {
            const chars = Array.from(field === 'name' ? record.formula_name : record.formula_raw);
            // Pieces start at the third character: 勾股定理 gives 定 and then 定理 for the longer
            // lengths. A text of two characters or fewer adds the empty query.
            for (const length of [1, 2, 3, 4, 6]) queries.add(chars.slice(2, 2 + length).join(''));
          }
        }
      }
      for (const subject of [1, 2, 3, 4] as const) {
        for (const field of ['name', 'raw'] as const) {
          for (const q of queries) {
            for (const [page, size] of [
              [1, 10],
              [2, 10],
            ] as const) {
              // SQLite's page comes first and serves as the expected value. Whole decoded pages
              // are compared, so a difference in order or in any text fails too.
              const [a, b] = await Promise.all(
                [sqlite, postgres].map(async ({ store }) =>
                  decodeSearchPage(await store.searchEncoded(field, subject, q, page, size)),
                ),
              );
              assert.deepEqual(b, a, `${field} ${subject} ${JSON.stringify(q)} page ${page}`);
            }
          }
        }
      }
    });

    test('the migration to three-character grams gives older rows the gram rows the store writes', async (t) => {
      const { store, another, location } = await fresh(engine, t);
      await store.addImported(1, [
        formula('牛顿第二定律', { formula_raw: 'F = ma', other_names: ['牛二', '第二定律'] }),
        formula('勾股定理', { formula_raw: 'a² + b² = c²' }),
        formula('根', { formula_raw: '=√(x)', other_names: ['𠀀𠀁𠀂'] }),
      ]);
      // A plain client beside the store, used to put the tables back into an older state that the
      // store's own methods could not produce.
      const client = new pg.Client({ connectionString: (location as { databaseUrl: string }).databaseUrl });
      await client.connect();
      t.after(() => client.end());
      // Sorted by all five selected columns, so two readings compare equal whatever order the rows
      // were written in.
      const grams = async () =>
        (
          await client.query(
            'SELECT field, subject, gram, class, formula_id FROM formula_short_gram ORDER BY 1, 2, 3, 4, 5',
          )
        ).rows;
      const written = await grams();
      // Makes sure a three-character gram was written at all; otherwise the deletion below would
      // remove nothing and the comparison would prove nothing.
      assert.ok(written.some((row) => row.gram === '=√('));
      await client.query('DELETE FROM formula_short_gram WHERE length(gram) = 3');
      // With these version rows gone, the next open takes the database to be older and runs steps
      // 6 and later again.
      await client.query('DELETE FROM tovalin_schema WHERE version >= 6');
      await client.query(BEFORE_GRAM_COUNTS);
      // Opening the second store runs the migration; the grams are compared after it with those
      // the first store wrote.
      const migrated = await another();
      assert.deepEqual(await grams(), written);
      // The expression holds the root sign, not the word, so the rebuilt grams must still match
      // the folded form of the query.
      assert.deepEqual(await names(migrated, 'raw', 1, '=sqrt('), ['根']);
    });

    test('the migration that folds punctuation in names makes the keys and grams of older rows again', async (t) => {
      const { store, another, location } = await fresh(engine, t);
      await store.addImported(1, [
        formula('牛顿—莱布尼茨公式', { formula_raw: '∫f(x)dx = F(b) − F(a)', other_names: ['微积分基本定理（第二）'] }),
        formula('哈代-温伯格定律'),
      ]);
      const client = new pg.Client({ connectionString: (location as { databaseUrl: string }).databaseUrl });
      await client.connect();
      t.after(() => client.end());
      // Covers the folded keys of each formula as well as the grams, since this migration has to
      // rebuild both.
      const state = async () => [
        (await client.query('SELECT id, name_keys, raw_keys FROM formula ORDER BY id')).rows,
        (
          await client.query(
            'SELECT field, subject, gram, class, formula_id FROM formula_short_gram ORDER BY 1, 2, 3, 4, 5',
          )
        ).rows,
      ];
      const written = await state();
      // as the schema before kept them: punctuation in the keys and grams
      await client.query('UPDATE formula SET name_keys = chr(1) || lower(formula_name) || chr(1)');
      await client.query('DELETE FROM formula_short_gram WHERE field = 1');
      // Steps 7 and later run again at the next open, over keys and grams that have just been set
      // back.
      await client.query('DELETE FROM tovalin_schema WHERE version >= 7');
      await client.query(BEFORE_GRAM_COUNTS);
      const migrated = await another();
      assert.deepEqual(await state(), written);
      // The stored name has a dash between the two parts and the query has none, so this finds it
      // through the folded keys alone.
      assert.deepEqual(await names(migrated, 'name', 1, '牛顿莱布尼茨'), ['牛顿—莱布尼茨公式']);
      assert.deepEqual(await names(migrated, 'name', 1, '微积分基本定理第二'), ['牛顿—莱布尼茨公式']);
    });

    // Compares the kept counts with a fresh count of the gram table after each kind of write, so a
    // count that drifts is caught where it starts.
    test('the gram counts follow every write: imports, bundled changes and removals, and a rekey', async (t) => {
      const { store, another, location } = await fresh(engine, t);
      const client = new pg.Client({ connectionString: (location as { databaseUrl: string }).databaseUrl });
      await client.connect();
      t.after(() => client.end());
      const bundled = [
        formula('牛顿第二定律', { formula_raw: 'F = ma', other_names: ['牛二'] }),
        formula('勾股定理'),
        formula('欧姆定律'),
      ];
      await store.replaceBundled(1, bundled);
      await store.addImported(1, [formula('牛顿第二定律推论'), formula('动能定理', { formula_raw: 'W = ΔEk' })]);
      // The same name in a second subject: its grams must be counted apart from those of the
      // first.
      await store.addImported(2, [formula('牛顿第二定律')]);
      assert.deepEqual(await gramCountsAmiss(client), []);
      // one name changed, one formula gone: their old grams counted down
      await store.replaceBundled(1, [
        formula('牛顿第二定理', { formula_raw: 'F = ma', other_names: ['牛二'] }),
        formula('勾股定理'),
      ]);
      assert.deepEqual(await gramCountsAmiss(client), []);
      // The changed name no longer holds 定律 and 欧姆定律 is gone, which leaves the imported formula.
      assert.deepEqual(await names(store, 'name', 1, '定律'), ['牛顿第二定律推论']);
      // Four names of this subject hold 定: the two bundled ones that are left and the two
      // imported. With a page size of 1 the total cannot be the length of the page.
      assert.equal((await store.searchEncoded('name', 1, '定', 1, 1)).total, 4);
      // a migration that folds texts anew writes every gram again
      await client.query('DELETE FROM tovalin_schema WHERE version >= 9');
      await client.query(BEFORE_GRAM_COUNTS);
      await another();
      assert.deepEqual(await gramCountsAmiss(client), []);
    });

    test('a text PostgreSQL cannot hold is refused with its record and member, and nothing is loaded', async (t) => {
      const { store } = await fresh(engine, t);
      // Records are counted from 1, so the second formula is record 2. PostgreSQL text cannot hold
      // U+0000, and the message says where it stands.
      await assert.rejects(
        store.addImported(1, [formula('好'), formula('坏', { content: 'a\u0000b' })]),
        /record 2, member "content": .*U\+0000/,
      );
      // The valid first record was in the same import and must not have been stored.
      assert.equal((await store.searchEncoded('name', 1, '好', 1, 10)).total, 0);
    });

    test("a database URL's password stays out of errors", async () => {
      // Puts a password into the URL of a real database, then changes the name to one that does
      // not exist, so that opening fails after the whole URL was given.
      const url = (await cluster!.createDatabase())
        .replace('postgres@', 'postgres:hunter2@')
        .replace(/tovalin_test_\d+/, 'no_such_database');
      await assert.rejects(PostgresStore.open(url), (error: Error) => {
        // The address is still shown, with stars for the password, so the message stays useful.
        assert.match(error.message, /cannot open the PostgreSQL store postgres:\/\/postgres:\*\*\*@localhost/);
        assert.match(error.message, /no_such_database/);
        assert.doesNotMatch(error.message, /hunter2/);
        // assert.rejects accepts the error only when this function returns true.
        return true;
      });
    });
  });
}
