import type { Statement } from 'better-sqlite3';
import type { FormulaInput } from '../../formula/formula_input.ts';
import type { SubjectId } from '../../formula/subjects.ts';
import { FIELD_NUMBER, formulaGramRows, GAP_FIELD, NAME_FIELD, NOTE_FIELD } from '../../search/formula_grams.ts';
import { formulaKeys, formulaPinyinKeys } from '../../search/formula_keys.ts';
import { keyLength, LONGEST_GRAM, searchKey, type SearchField } from '../../search/search_keys.ts';
import {
  extraPlan,
  GROUP_PINYIN_START,
  GROUP_PINYIN_WHOLE,
  hasExtras,
  inOrderPairs,
  rankExtras,
  rarePieces,
  type ExtraCandidate,
  type ExtraPlan,
} from '../../search/similar_names.ts';
import {
  ENTRY_OVERHEAD_BYTES,
  matchesBytes,
  SearchResultCache,
  type CachedMatches,
} from '../../search/search_result_cache.ts';
import { assignBundledIds, FIRST_IMPORTED_ID, type FormulaOrigin } from '../formula_ids.ts';
import {
  formulaRecordJson,
  pictureNumberOf,
  RECORD_MEMBERS,
  storedInput,
  type BundledChanges,
  type EncodedPage,
  type FormulaRecord,
  type SearchPage,
} from '../formula_record.ts';
import { framed, unframed } from '../framed_keys.ts';
import { otherNamesText, reseedPlan, type StoredFormula } from '../reseed_plan.ts';
import { decodeSearchPage } from '../store_port.ts';
import { DEFAULT_CACHE_RECORD_BYTES, DEFAULT_SEARCH_CACHE_BYTES } from '../../settings/server_defaults.ts';
import type { Db } from './database.ts';

const COMMA = Buffer.from(',');
const RECORD_COLUMNS = RECORD_MEMBERS.map((member) => `f.${member}`).join(', ');

/** SQL tests of a formula's stored keys against @key: it is a whole key, starts one, is inside one. */
interface KeyTests {
  whole: string;
  start: string;
  inside: string;
}
const KEY_TESTS: Record<SearchField, KeyTests> = {
  name: {
    whole: '(f.name_key = @key OR instr(f.other_name_keys, char(1) || @key || char(1)) > 0)',
    start: '(instr(f.name_key, @key) = 1 OR instr(f.other_name_keys, char(1) || @key) > 0)',
    inside: '(instr(f.name_key, @key) > 0 OR instr(f.other_name_keys, @key) > 0)',
  },
  raw: { whole: 'f.raw_key = @key', start: 'instr(f.raw_key, @key) = 1', inside: 'instr(f.raw_key, @key) > 0' },
};

/**
 * `page` answers the total and the page's record texts in one statement (one call, one read
 * transaction); `all` gives every match in answer order, for the result cache.
 */
interface SearchStatements {
  page: Statement;
  all: Statement;
}

// A bare bound "LIMIT ?" makes SQLite prepare the statement again on every run (it plans with the
// bound limit); "LIMIT +?" is an expression and keeps the prepared plan.

/** The records of a page of ids `p`, joined in the order `order` gives them (CROSS JOIN: the page drives). */
const pageRecords = (ids: string, order: string) =>
  `(SELECT CAST(group_concat(f.record_json, ',' ORDER BY ${order}) AS BLOB) FROM ${ids} CROSS JOIN formula f ON f.id = p.id)`;

/**
 * The matches m(id, c) of a key longer than LONGEST_GRAM in the keys `tests` look at, c being the
 * answer group (0 a whole key, 1 a key's start, 2 elsewhere; for a name, the best over all its
 * names). Every match holds each of the key's grams of LONGEST_GRAM characters, so the candidates
 * are the formulas holding the rarest of them (by the count table; one that no formula holds
 * gives none), each checked against its stored keys. The work follows the rarest gram, not the
 * commonest, and its grams are cut by SQLite, as the stored ones are.
 */
const longMatches = (tests: KeyTests) => `WITH RECURSIVE at(i) AS (
    SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i + ${LONGEST_GRAM} <= length(@key)
  ), rarest(gram) AS (
    SELECT substr(@key, i, ${LONGEST_GRAM}) FROM at
    LEFT JOIN formula_short_gram_count n ON n.field = @field AND n.subject = @subject AND n.gram = substr(@key, i, ${LONGEST_GRAM})
    ORDER BY coalesce(n.n, 0) LIMIT 1
  ), m(id, c) AS MATERIALIZED (
    SELECT f.id, CASE WHEN ${tests.whole} THEN 0 WHEN ${tests.start} THEN 1 ELSE 2 END
    FROM formula_short_gram g CROSS JOIN formula f ON f.id = g.formula_id
    WHERE g.field = @field AND g.subject = @subject AND g.gram = (SELECT gram FROM rarest) AND ${tests.inside}
  )`;

export interface FormulaStoreOptions {
  /** Bytes the search result cache may hold, keys included; 0 turns the cache off. */
  cacheBytes?: number;
  /** Bytes of record texts kept beside the cached ids, so that a cached page reads no rows. */
  cacheRecordBytes?: number;
}

const recordTextBytes = (_id: number, text: Buffer) => 8 + text.byteLength + ENTRY_OVERHEAD_BYTES;

/** A stored formula with its keys: the name key, the other names' keys framed in one column. */
type SqliteStoredFormula = StoredFormula & {
  name_key: string;
  raw_key: string;
  other_name_keys: string;
  note_key: string;
};

/** A formula's folded names as its columns keep them. */
const namesOf = (row: { name_key: string; other_name_keys: string }) => [
  row.name_key,
  ...unframed(row.other_name_keys),
];

// Candidates of the later groups (similar_names.ts), each with its names, none that an exact
// group holds. Similar names: the formulas holding one of @gaps as a gapped pair (group 3,
// similar_names.ts inOrderPairs) or one of its rarest pieces (@rare, group 4), each then tested against its
// names (the characters in order, or @needed pieces in any of them: tests that may let one through
// wrongly, never keep one out); the ranking decides.
const NOT_EXACT = 'NOT (instr(f.name_key, @key) > 0 OR instr(f.other_name_keys, @key) > 0)';
const similarCandidates = (shared: string) => `
  SELECT f.id, f.name_key, f.other_name_keys
  FROM (
    SELECT formula_id AS id FROM formula_short_gram WHERE field = 4 AND subject = @subject AND gram IN (SELECT value FROM json_each(@gaps))
    UNION ${shared}
    -- the exact matches of a key the gram index holds whole, without reading them
    EXCEPT SELECT formula_id FROM formula_short_gram WHERE field = 1 AND subject = @subject AND gram = @whole
  ) c CROSS JOIN formula f ON f.id = c.id
  WHERE ${NOT_EXACT} AND ((f.name_key || char(1) || f.other_name_keys) LIKE @pattern ESCAPE '\\'
    OR (SELECT count(*) FROM json_each(@pieces) WHERE instr(f.name_key || char(1) || f.other_name_keys, value) > 0) >= @needed)`;
// group 4 through the rarest pieces' lists, each formula then read; or, where those lists are
// long, through every piece's list, counted in the gram index without reading a formula
const SIMILAR_BY_RARE = similarCandidates(
  'SELECT formula_id FROM formula_short_gram WHERE field = 1 AND subject = @subject AND gram IN (SELECT value FROM json_each(@rare))',
);
const SIMILAR_BY_COUNT =
  similarCandidates(`SELECT formula_id FROM formula_short_gram WHERE field = 1 AND subject = @subject
    AND gram IN (SELECT value FROM json_each(@rare)) GROUP BY formula_id HAVING count(*) >= @needed`);
/** What reading a formula costs against reading one entry of a posting list, roughly. */
const READ_COST = 10;
// pinyin keys are letters and digits: every key that starts with @key sorts before @key || '{'
const PINYIN_CANDIDATES = `
  SELECT f.id, f.name_key, f.other_name_keys, max(p.pinyin = @key) AS whole
  FROM formula_pinyin p CROSS JOIN formula f ON f.id = p.formula_id
  WHERE p.subject = @subject AND p.pinyin >= @key AND p.pinyin < @key || '{' AND ${NOT_EXACT}
  GROUP BY f.id`;
// the same without reading a formula, for a query that no name holds
const PINYIN_IDS = `
  SELECT formula_id AS id, max(pinyin = @key) AS whole
  FROM formula_pinyin WHERE subject = @subject AND pinyin >= @key AND pinyin < @key || '{'
  GROUP BY formula_id`;
const NOTE_CANDIDATES = `
  SELECT f.id, f.name_key, f.other_name_keys FROM formula_short_gram g CROSS JOIN formula f ON f.id = g.formula_id
  WHERE g.field = 3 AND g.subject = @subject AND g.gram = @piece AND instr(f.note_key, @key) > 0 AND ${NOT_EXACT}`;

/** Writes through any store on a connection, so that every store's cache on it knows. */
const writeGeneration = new WeakMap<Db, number>();
export const bumpGeneration = (db: Db) => writeGeneration.set(db, (writeGeneration.get(db) ?? 0) + 1);
/** Formula writes through any store on this connection, which its own data_version does not count. */
export const writeGenerationOf = (db: Db) => writeGeneration.get(db) ?? 0;

/** All formula reads and writes; every value reaches SQLite as a bound parameter. */
export class FormulaStore {
  private readonly insertFormula: Statement;
  private readonly insertGram: Statement;
  private readonly bundledRows: Statement;
  private readonly assignedIds: Statement;
  private readonly assignId: Statement;
  private readonly deleteFormula: Statement;
  private readonly deleteGram: Statement;
  private readonly deletePicture: Statement;
  private readonly insertPinyin: Statement;
  private readonly deletePinyin: Statement;
  private readonly gramCount: Statement;
  private readonly similarByRare: Statement;
  private readonly similarByCount: Statement;
  private readonly pinyinCandidates: Statement;
  private readonly pinyinIds: Statement;
  private readonly noteCandidates: Statement;
  private readonly byIdAndSubject: Statement;
  private readonly textsByIds: Statement;
  private readonly pictureSource: Statement;
  private readonly maxId: Statement;
  private readonly clearCounts: Statement;
  private readonly rebuildCounts: Statement;
  private readonly short: SearchStatements;
  private readonly long: Record<SearchField, SearchStatements>;
  private readonly dataVersion: Statement;
  private readonly cache: SearchResultCache<string, CachedMatches>;
  private readonly recordTexts: SearchResultCache<number, Buffer>;

  constructor(
    private readonly db: Db,
    options: FormulaStoreOptions = {},
  ) {
    this.cache = new SearchResultCache(options.cacheBytes ?? DEFAULT_SEARCH_CACHE_BYTES, matchesBytes);
    this.recordTexts = new SearchResultCache(options.cacheRecordBytes ?? DEFAULT_CACHE_RECORD_BYTES, recordTextBytes);
    // changes when another connection (the import command) commits
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.insertFormula = db.prepare(
      `INSERT INTO formula (id, subject, stage, formula_name, formula_raw, formula_latex, formula_picture,
         addition, content, example, origin, name_key, raw_key, other_names, other_name_keys, note_key, record_json)
       VALUES (@id, @subject, @stage, @formula_name, @formula_raw, @formula_latex, @formula_picture,
         @addition, @content, @example, @origin, @name_key, @raw_key, @other_names, @other_name_keys, @note_key, @record_json)`,
    );
    this.insertGram = db.prepare(
      'INSERT INTO formula_short_gram (field, subject, gram, class, formula_id) VALUES (?, ?, ?, ?, ?)',
    );
    this.bundledRows = db.prepare(
      `SELECT id, stage, formula_name, formula_raw, formula_latex, addition, content, example, other_names,
         name_key, raw_key, other_name_keys, note_key
       FROM formula WHERE subject = ? AND origin = 'bundled'`,
    );
    this.assignedIds = db.prepare('SELECT formula_name, id FROM bundled_formula_id WHERE subject = ?');
    this.assignId = db.prepare('INSERT INTO bundled_formula_id (subject, formula_name, id) VALUES (?, ?, ?)');
    this.deleteFormula = db.prepare('DELETE FROM formula WHERE id = ?');
    this.deleteGram = db.prepare(
      'DELETE FROM formula_short_gram WHERE field = ? AND subject = ? AND gram = ? AND class = ? AND formula_id = ?',
    );
    this.deletePicture = db.prepare('DELETE FROM picture_cache WHERE picture_number = ?');
    this.insertPinyin = db.prepare('INSERT INTO formula_pinyin (subject, pinyin, formula_id) VALUES (?, ?, ?)');
    this.deletePinyin = db.prepare('DELETE FROM formula_pinyin WHERE subject = ? AND pinyin = ? AND formula_id = ?');
    this.gramCount = db
      .prepare('SELECT n FROM formula_short_gram_count WHERE field = ? AND subject = ? AND gram = ?')
      .pluck();
    this.similarByRare = db.prepare(SIMILAR_BY_RARE);
    this.similarByCount = db.prepare(SIMILAR_BY_COUNT);
    this.pinyinCandidates = db.prepare(PINYIN_CANDIDATES);
    this.pinyinIds = db.prepare(PINYIN_IDS);
    this.noteCandidates = db.prepare(NOTE_CANDIDATES);
    // one statement for a page's rows: a statement call costs more than reading a row
    this.textsByIds = db.prepare(
      'SELECT id, CAST(record_json AS BLOB) AS json FROM formula WHERE id IN (SELECT value FROM json_each(?))',
    );
    this.byIdAndSubject = db.prepare(`SELECT ${RECORD_COLUMNS} FROM formula f WHERE f.id = ? AND f.subject = ?`);
    this.pictureSource = db.prepare(
      "SELECT formula_latex FROM formula WHERE id = ? AND subject = ? AND stage = ? AND formula_latex <> ''",
    );
    this.maxId = db.prepare('SELECT max(id) AS id FROM formula');
    this.clearCounts = db.prepare('DELETE FROM formula_short_gram_count WHERE subject = ?');
    this.rebuildCounts = db.prepare(
      `INSERT INTO formula_short_gram_count (field, subject, gram, n)
       SELECT field, subject, gram, count(*) FROM formula_short_gram WHERE field IN (1, 2, 3, 4) AND subject = ? GROUP BY field, gram`,
    );
    // the gram table's key order is the answer order (whole, prefix, inside, then id): the page is
    // the first rows of one index range, the total one row of the count table
    const gramRange = 'FROM formula_short_gram WHERE field = @field AND subject = @subject AND gram = @gram';
    this.short = {
      page: db
        .prepare(
          `SELECT
             (SELECT n FROM formula_short_gram_count WHERE field = @field AND subject = @subject AND gram = @gram) AS total,
             ${pageRecords(`(SELECT class, formula_id AS id ${gramRange} ORDER BY class, formula_id LIMIT +@limit OFFSET @offset) p`, 'p.class, p.id')} AS records`,
        )
        .raw(),
      all: db.prepare(`SELECT formula_id ${gramRange} ORDER BY class, formula_id`).pluck(),
    };
    const long = (field: SearchField): SearchStatements => {
      const matches = longMatches(KEY_TESTS[field]);
      return {
        page: db
          .prepare(
            `${matches}
             SELECT (SELECT count(*) FROM m) AS total,
               ${pageRecords('(SELECT id, c FROM m ORDER BY c, id LIMIT +@limit OFFSET @offset) p', 'p.c, p.id')} AS records`,
          )
          .raw(),
        all: db.prepare(`${matches} SELECT id FROM m ORDER BY c, id`).pluck(),
      };
    };
    this.long = { name: long('name'), raw: long('raw') };
  }

  private insertOne(id: number, subject: SubjectId, input: FormulaInput, origin: FormulaOrigin): void {
    const { nameKey: name_key, otherKeys, rawKey: raw_key, noteKey: note_key } = formulaKeys(input);
    this.insertFormula.run({
      ...input,
      id,
      subject,
      formula_picture: pictureNumberOf(id, input),
      origin,
      name_key,
      raw_key,
      other_names: otherNamesText(input),
      other_name_keys: framed(otherKeys),
      record_json: formulaRecordJson(id, input),
      note_key,
    });
    for (const [field, gram, place] of formulaGramRows([name_key, ...otherKeys], raw_key, note_key, LONGEST_GRAM)) {
      this.insertGram.run(field, subject, gram, place, id);
    }
    for (const pinyin of formulaPinyinKeys([name_key, ...otherKeys])) this.insertPinyin.run(subject, pinyin, id);
  }

  /** Deletes a formula with its gram rows, found by the keys its stored texts give. */
  private deleteOne(row: SqliteStoredFormula, subject: SubjectId): void {
    const names = namesOf(row);
    for (const [field, gram, place] of formulaGramRows(names, row.raw_key, row.note_key, LONGEST_GRAM)) {
      this.deleteGram.run(field, subject, gram, place, row.id);
    }
    for (const pinyin of formulaPinyinKeys(names)) this.deletePinyin.run(subject, pinyin, row.id);
    this.deleteFormula.run(row.id);
  }

  /** Brings the derived search data of a subject up to date after a bulk write. */
  private afterWrite(subject: SubjectId): void {
    this.clearCounts.run(subject);
    this.rebuildCounts.run(subject);
  }

  /**
   * Makes the bundled formulas of one subject those of `inputs`, in one transaction. A formula
   * is its name: a known name keeps its id (and is rewritten only when a member changed), a new
   * name gets the next id never given in the subject, a name no longer given is removed.
   * Names must be unique.
   */
  replaceBundled(subject: SubjectId, inputs: readonly FormulaInput[]): BundledChanges {
    bumpGeneration(this.db);
    return this.db.transaction(() => {
      const known = this.assignedIds.all(subject) as Array<{ formula_name: string; id: number }>;
      const { wanted, fresh } = assignBundledIds(subject, known, inputs.map(storedInput));
      for (const { name, id } of fresh) this.assignId.run(subject, name, id);
      const plan = reseedPlan(this.bundledRows.all(subject) as SqliteStoredFormula[], wanted);
      for (const row of plan.removed) this.deleteOne(row, subject);
      for (const { row } of plan.changed) this.deleteOne(row, subject);
      for (const id of plan.stalePictures) this.deletePicture.run(id);
      for (const { row, input } of plan.changed) this.insertOne(row.id, subject, input, 'bundled');
      for (const { id, input } of plan.added) this.insertOne(id, subject, input, 'bundled');
      this.afterWrite(subject);
      return plan.changes;
    })();
  }

  /** Adds formulas after every existing id, all or none; yields the ids given. */
  addImported(subject: SubjectId, inputs: readonly FormulaInput[]): number[] {
    bumpGeneration(this.db);
    return this.db.transaction(() => {
      const max = (this.maxId.get() as { id: number | null }).id ?? 0;
      const first = Math.max(max + 1, FIRST_IMPORTED_ID);
      const ids = inputs.map((input, index) => {
        this.insertOne(first + index, subject, storedInput(input), 'import');
        return first + index;
      });
      this.afterWrite(subject);
      return ids;
    })();
  }

  /**
   * One page of the formulas of `subject` whose folded field contains the folded text: the whole
   * field first, then those that start with it, then the rest, each group by id. A name search
   * looks at the other names too, and a formula stands in the best group any of its names gives.
   */
  searchEncoded(field: SearchField, subject: SubjectId, text: string, page: number, pageSize: number): EncodedPage {
    const key = searchKey(field, text);
    const length = keyLength(key);
    if (length === 0) return { records: null, total: 0 };
    const offset = (page - 1) * pageSize;
    if (this.cache.maxBytes > 0) return this.searchCached(field, subject, key, length, offset, pageSize);
    const fieldNumber = FIELD_NUMBER[field];
    const exactPage = () =>
      (length <= LONGEST_GRAM
        ? this.short.page.get({ field: fieldNumber, subject, gram: key, limit: pageSize, offset })
        : this.long[field].page.get({ field: fieldNumber, subject, key, limit: pageSize, offset })) as [
        number | null,
        Buffer | null,
      ];
    const plan = extraPlan(key);
    if (field === 'raw' || !hasExtras(plan)) {
      const [total, records] = exactPage();
      return { records, total: total ?? 0 };
    }
    // the exact page and the later groups from one snapshot
    return this.db.transaction((): EncodedPage => {
      const [found, exactRecords] = exactPage();
      const exactTotal = found ?? 0;
      const extras = this.extraIds(subject, plan, exactTotal === 0);
      const onPage = Math.min(pageSize, Math.max(0, exactTotal - offset));
      const from = Math.max(0, offset - exactTotal);
      const parts = exactRecords === null ? [] : [exactRecords];
      for (const text of this.recordTextsOf(extras.slice(from, from + pageSize - onPage))) {
        if (parts.length > 0) parts.push(COMMA);
        parts.push(text);
      }
      return { records: parts.length === 0 ? null : Buffer.concat(parts), total: exactTotal + extras.length };
    })();
  }

  /** The record texts of `ids`, in that order. */
  private recordTextsOf(ids: readonly number[]): Buffer[] {
    if (ids.length === 0) return [];
    const texts = new Map<number, Buffer>();
    for (const row of this.textsByIds.all(JSON.stringify(ids)) as Array<{ id: number; json: Buffer }>)
      texts.set(row.id, row.json);
    return ids.flatMap((id) => texts.get(id) ?? []);
  }

  /** The `count` grams of `grams` that the fewest formulas of the subject hold, none that no formula holds. */
  private rarest(field: number, subject: SubjectId, grams: readonly string[], count: number): string[] {
    return grams
      .map((gram) => ({ gram, n: (this.gramCount.get(field, subject, gram) as number | undefined) ?? 0 }))
      .sort((a, b) => a.n - b.n)
      .slice(0, count)
      .filter((entry) => entry.n > 0)
      .map((entry) => entry.gram);
  }

  /** The ids of the groups after the exact ones (similar_names.ts), in answer order; `noneExact` when the exact groups are empty. */
  private extraIds(subject: SubjectId, plan: ExtraPlan, noneExact: boolean): number[] {
    const { key } = plan;
    const candidates: ExtraCandidate[] = [];
    type Row = { id: number; name_key: string; other_name_keys: string; whole?: number };
    if (plan.similar) {
      const whole = keyLength(key) <= LONGEST_GRAM ? key : null;
      const count = (gram: string) => (this.gramCount.get(NAME_FIELD, subject, gram) as number | undefined) ?? 0;
      // the formulas holding a piece but not the whole key
      const exact = whole === null ? 0 : count(whole);
      const counts = new Map(plan.pieces.map((piece) => [piece, count(piece) - exact]));
      const rare = rarePieces(plan, (piece) => counts.get(piece)!);
      const sum = (pieces: Iterable<string>) => [...pieces].reduce((total, piece) => total + counts.get(piece)!, 0);
      const byRare = rare.length === 0 || sum(rare) * READ_COST <= sum(plan.pieces);
      const rows = (byRare ? this.similarByRare : this.similarByCount).all({
        subject,
        key,
        whole,
        pieces: JSON.stringify(plan.pieces),
        gaps: JSON.stringify(
          inOrderPairs(plan, (pair) => (this.gramCount.get(GAP_FIELD, subject, pair) as number | undefined) ?? 0),
        ),
        needed: plan.needed,
        pattern: plan.inOrderPattern,
        rare: JSON.stringify(byRare ? rare : plan.pieces.filter((piece) => counts.get(piece)! > 0)),
      }) as Row[];
      for (const row of rows)
        candidates.push({ id: row.id, keys: namesOf(row), similar: true, pinyin: 0, inNotes: false });
    }
    if (plan.pinyin !== '') {
      // with no exact match, a pinyin match needs no names: none is to be left out for them
      for (const row of (noneExact ? this.pinyinIds : this.pinyinCandidates).all({ subject, key }) as Row[]) {
        candidates.push({
          id: row.id,
          keys: noneExact ? [] : namesOf(row),
          similar: false,
          pinyin: row.whole ? GROUP_PINYIN_WHOLE : GROUP_PINYIN_START,
          inNotes: false,
        });
      }
    }
    const piece = this.rarest(NOTE_FIELD, subject, plan.notePieces, 1)[0];
    if (piece !== undefined) {
      for (const row of this.noteCandidates.all({ subject, key, piece }) as Row[]) {
        candidates.push({ id: row.id, keys: namesOf(row), similar: false, pinyin: 0, inNotes: true });
      }
    }
    return rankExtras(plan, candidates);
  }

  /** The same page with its records decoded. */
  search(field: SearchField, subject: SubjectId, text: string, page: number, pageSize: number): SearchPage {
    return decodeSearchPage(this.searchEncoded(field, subject, text, page, pageSize));
  }

  private allMatches(field: SearchField, subject: SubjectId, key: string, length: number): number[] {
    const fieldNumber = FIELD_NUMBER[field];
    const exact = () =>
      (length <= LONGEST_GRAM
        ? this.short.all.all({ field: fieldNumber, subject, gram: key })
        : this.long[field].all.all({ field: fieldNumber, subject, key })) as number[];
    const plan = extraPlan(key);
    if (field === 'raw' || !hasExtras(plan)) return exact();
    return this.db.transaction(() => {
      const ids = exact();
      return [...ids, ...this.extraIds(subject, plan, ids.length === 0)];
    })();
  }

  private searchCached(
    field: SearchField,
    subject: SubjectId,
    key: string,
    length: number,
    offset: number,
    pageSize: number,
  ): EncodedPage {
    const stamp = `${this.dataVersion.get()}:${writeGenerationOf(this.db)}`;
    this.cache.follow(stamp);
    this.recordTexts.follow(stamp);
    const cacheKey = `${field}\u0000${subject}\u0000${key}`;
    let entry = this.cache.get(cacheKey);
    if (!entry) {
      entry = { ids: Uint32Array.from(this.allMatches(field, subject, key, length)) };
      this.cache.set(cacheKey, entry);
    }
    const total = entry.ids.length;
    const pageIds = Array.from(entry.ids.subarray(Math.min(offset, total), Math.min(total, offset + pageSize)));
    // the page's texts are gathered before any is remembered: remembering may drop one of them
    const texts = new Map<number, Buffer>();
    const missing: number[] = [];
    for (const id of pageIds) {
      const text = this.recordTexts.get(id);
      if (text === undefined) missing.push(id);
      else texts.set(id, text);
    }
    if (missing.length > 0) {
      for (const row of this.textsByIds.all(JSON.stringify(missing)) as Array<{ id: number; json: Buffer }>) {
        texts.set(row.id, row.json);
        this.recordTexts.set(row.id, row.json);
      }
    }
    const parts: Buffer[] = [];
    for (const id of pageIds) {
      const text = texts.get(id);
      if (text === undefined) continue;
      if (parts.length > 0) parts.push(COMMA);
      parts.push(text);
    }
    return { records: parts.length === 0 ? null : Buffer.concat(parts), total };
  }

  detail(id: number, subject: SubjectId): FormulaRecord | undefined {
    return this.byIdAndSubject.get(id, subject) as FormulaRecord | undefined;
  }

  /** The LaTeX behind picture `number`, when that formula has one in this subject and stage. */
  pictureLatex(number: number, subject: SubjectId, stage: number): string | undefined {
    return (this.pictureSource.get(number, subject, stage) as { formula_latex: string } | undefined)?.formula_latex;
  }
}
