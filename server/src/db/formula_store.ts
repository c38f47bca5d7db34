import type { Statement } from "better-sqlite3";
import { TEXT_MEMBERS, type FormulaInput } from "../formula/formula_input.ts";
import type { SubjectId } from "../formula/subjects.ts";
import { expressionKey, keyLength, nameKey, shortGrams } from "../search/search_keys.ts";
import { SearchResultCache } from "../search/search_result_cache.ts";
import type { Db } from "./database.ts";
import { ftsTable } from "./migrations/004_subject_fts.ts";

/** The formula record as the app reads it: nine members in this order. */
export interface FormulaRecord {
  id: number;
  formula_name: string;
  formula_raw: string;
  formula_latex: string;
  formula_picture: string;
  addition: string;
  content: string;
  example: string;
  stage: number;
}

export type SearchField = "name" | "raw";
export type FormulaOrigin = "bundled" | "import";

/** What a bundled re-seed did to a subject's formulas. */
export interface BundledChanges {
  added: number;
  changed: number;
  removed: number;
}

export interface SearchPage {
  records: FormulaRecord[];
  total: number;
}

/**
 * Bundled formulas of subject s have ids in (s × 1,000,000, (s + 1) × 1,000,000): one id per
 * name, given the first time that name is seeded and kept by every later seed.
 */
export const BUNDLED_ID_BLOCK = 1_000_000;
/** Imported formulas are numbered from here on, clear of every bundled block. */
export const FIRST_IMPORTED_ID = 10_000_000;

const RECORD_COLUMNS =
  "f.id, f.formula_name, f.formula_raw, f.formula_latex, f.formula_picture, f.addition, f.content, f.example, f.stage";
const FIELD_NUMBER: Record<SearchField, number> = { name: 1, raw: 2 };
const START = "\u0002";
const END = "\u0003";

export function searchKey(field: SearchField, text: string): string {
  return field === "name" ? nameKey(text) : expressionKey(text);
}

/** A trigram MATCH operand that takes the text as one literal string. */
function literalPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The three answer groups of a key of three or more characters as MATCH expressions over the
 * framed keys: the whole key, keys that start with it, and the rest.
 */
export function matchGroups(key: string): { whole: string; start: string; any: string; groups: [string, string, string] } {
  const whole = literalPhrase(START + key + END);
  const start = literalPhrase(START + key);
  const any = literalPhrase(key);
  return { whole, start, any, groups: [whole, `${start} NOT ${whole}`, `${any} NOT ${start}`] };
}

interface ShortStatements {
  count: Statement;
  page: Statement;
  all: Statement;
}

/** Over one field's trigram table of one subject; the MATCH expression is the parameter. */
interface LongStatements {
  count: Statement;
  page: Statement;
  all: Statement;
}

export interface FormulaStoreOptions {
  /** Ids the search result cache may hold (4 bytes each); 0 turns the cache off. */
  cacheIds?: number;
}

export const DEFAULT_CACHE_IDS = 2_000_000;
/** Records kept beside the cached ids, so that a cached page reads no rows. */
const CACHED_RECORDS = 20_000;

function sameFormula(a: FormulaInput, b: FormulaInput): boolean {
  return a.stage === b.stage && TEXT_MEMBERS.every((member) => a[member] === b[member]);
}

/** Writes through any store on a connection, so that every store's cache on it knows. */
const writeGeneration = new WeakMap<Db, number>();
const bumpGeneration = (db: Db) => writeGeneration.set(db, (writeGeneration.get(db) ?? 0) + 1);

/** All formula reads and writes; every value reaches SQLite as a bound parameter. */
export class FormulaStore {
  private readonly insertFormula: Statement;
  private readonly insertGram: Statement;
  private readonly bundledRows: Statement;
  private readonly assignedIds: Statement;
  private readonly assignId: Statement;
  private readonly deleteFormula: Statement;
  private readonly deletePicture: Statement;
  private readonly byIdAndSubject: Statement;
  private readonly byIds: Statement;
  private readonly pictureSource: Statement;
  private readonly maxId: Statement;
  private readonly clearCounts: Statement;
  private readonly rebuildCounts: Statement;
  private readonly short: ShortStatements;
  private readonly long: Record<SearchField, LongStatements[]>;
  private readonly dataVersion: Statement;
  private readonly cache: SearchResultCache;
  private readonly records = new Map<number, FormulaRecord>();
  private cacheStamp = "";

  constructor(
    private readonly db: Db,
    options: FormulaStoreOptions = {},
  ) {
    this.cache = new SearchResultCache(options.cacheIds ?? DEFAULT_CACHE_IDS);
    // changes when another connection (the import command) commits
    this.dataVersion = db.prepare("PRAGMA data_version").pluck();
    this.insertFormula = db.prepare(
      `INSERT INTO formula (id, subject, stage, formula_name, formula_raw, formula_latex, formula_picture,
         addition, content, example, origin, name_key, raw_key)
       VALUES (@id, @subject, @stage, @formula_name, @formula_raw, @formula_latex, @formula_picture,
         @addition, @content, @example, @origin, @name_key, @raw_key)`,
    );
    this.insertGram = db.prepare(
      "INSERT INTO formula_short_gram (field, subject, gram, class, formula_id) VALUES (?, ?, ?, ?, ?)",
    );
    this.bundledRows = db.prepare(
      `SELECT id, stage, formula_name, formula_raw, formula_latex, addition, content, example
       FROM formula WHERE subject = ? AND origin = 'bundled'`,
    );
    this.assignedIds = db.prepare("SELECT formula_name, id FROM bundled_formula_id WHERE subject = ?");
    this.assignId = db.prepare("INSERT INTO bundled_formula_id (subject, formula_name, id) VALUES (?, ?, ?)");
    this.deleteFormula = db.prepare("DELETE FROM formula WHERE id = ?");
    this.deletePicture = db.prepare("DELETE FROM picture_cache WHERE picture_number = ?");
    // one statement for a page's rows: a statement call costs more than reading a row
    this.byIds = db.prepare(`SELECT ${RECORD_COLUMNS} FROM formula f WHERE f.id IN (SELECT value FROM json_each(?))`);
    this.byIdAndSubject = db.prepare(`SELECT ${RECORD_COLUMNS} FROM formula f WHERE f.id = ? AND f.subject = ?`);
    this.pictureSource = db.prepare(
      "SELECT formula_latex FROM formula WHERE id = ? AND subject = ? AND stage = ? AND formula_latex <> ''",
    );
    this.maxId = db.prepare("SELECT max(id) AS id FROM formula");
    this.clearCounts = db.prepare("DELETE FROM formula_short_gram_count WHERE subject = ?");
    this.rebuildCounts = db.prepare(
      `INSERT INTO formula_short_gram_count (field, subject, gram, n)
       SELECT field, subject, gram, count(*) FROM formula_short_gram WHERE field IN (1, 2) AND subject = ? GROUP BY field, gram`,
    );
    this.short = {
      count: db
        .prepare("SELECT n FROM formula_short_gram_count WHERE field = ? AND subject = ? AND gram = ?")
        .pluck(),
      // the gram table's key order is the answer order: whole, prefix, inside, then id
      page: db
        .prepare(
          `SELECT formula_id FROM formula_short_gram WHERE field = ? AND subject = ? AND gram = ?
           ORDER BY class, formula_id LIMIT ? OFFSET ?`,
        )
        .pluck(),
      all: db
        .prepare(
          "SELECT formula_id FROM formula_short_gram WHERE field = ? AND subject = ? AND gram = ? ORDER BY class, formula_id",
        )
        .pluck(),
    };
    const long = (field: SearchField): LongStatements[] =>
      [1, 2, 3, 4].map((subject) => {
        const table = ftsTable(field, subject);
        return {
          count: db.prepare(`SELECT count(*) FROM ${table} WHERE ${table} MATCH ?`).pluck(),
          page: db.prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid LIMIT ? OFFSET ?`).pluck(),
          all: db.prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid`).pluck(),
        };
      });
    this.long = { name: long("name"), raw: long("raw") };
  }

  private insertOne(id: number, subject: SubjectId, input: FormulaInput, origin: FormulaOrigin): void {
    const name_key = nameKey(input.formula_name);
    const raw_key = expressionKey(input.formula_raw);
    this.insertFormula.run({
      ...input,
      id,
      subject,
      formula_picture: input.formula_latex === "" ? "" : String(id),
      origin,
      name_key,
      raw_key,
    });
    for (const [gram, place] of shortGrams(name_key)) this.insertGram.run(FIELD_NUMBER.name, subject, gram, place, id);
    for (const [gram, place] of shortGrams(raw_key)) this.insertGram.run(FIELD_NUMBER.raw, subject, gram, place, id);
  }

  /** Brings the derived search data of a subject up to date after a bulk write. */
  private afterWrite(subject: SubjectId): void {
    this.clearCounts.run(subject);
    this.rebuildCounts.run(subject);
    // merge the trigram index segments the write left behind
    for (const field of ["name", "raw"] as const) {
      const table = ftsTable(field, subject);
      this.db.prepare(`INSERT INTO ${table} (${table}) VALUES ('optimize')`).run();
    }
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
      const assigned = new Map<string, number>();
      let last = subject * BUNDLED_ID_BLOCK;
      for (const row of this.assignedIds.all(subject) as Array<{ formula_name: string; id: number }>) {
        assigned.set(row.formula_name, row.id);
        last = Math.max(last, row.id);
      }
      const wanted = new Map<number, FormulaInput>();
      let added = 0;
      inputs.forEach((input, index) => {
        let id = assigned.get(input.formula_name);
        if (id === undefined) {
          id = ++last;
          if (id >= (subject + 1) * BUNDLED_ID_BLOCK) {
            throw new Error(`subject ${subject}: no bundled ids left for "${input.formula_name}" (record ${index + 1})`);
          }
          assigned.set(input.formula_name, id);
          this.assignId.run(subject, input.formula_name, id);
        }
        if (wanted.has(id)) throw new Error(`subject ${subject}: record ${index + 1} repeats the name "${input.formula_name}"`);
        wanted.set(id, input);
      });
      let changed = 0;
      let removed = 0;
      for (const row of this.bundledRows.all(subject) as Array<FormulaInput & { id: number }>) {
        const input = wanted.get(row.id);
        if (input === undefined) {
          this.deleteFormula.run(row.id);
          this.deletePicture.run(row.id);
          removed++;
        } else {
          wanted.delete(row.id);
          if (sameFormula(row, input)) continue;
          // delete and insert again, so that the triggers and the gram rows follow the new keys
          this.deleteFormula.run(row.id);
          if (row.formula_latex !== input.formula_latex) this.deletePicture.run(row.id);
          this.insertOne(row.id, subject, input, "bundled");
          changed++;
        }
      }
      for (const [id, input] of wanted) {
        this.insertOne(id, subject, input, "bundled");
        added++;
      }
      this.afterWrite(subject);
      return { added, changed, removed };
    })();
  }

  /** Adds formulas after every existing id, all or none; yields the ids given. */
  addImported(subject: SubjectId, inputs: readonly FormulaInput[]): number[] {
    bumpGeneration(this.db);
    return this.db.transaction(() => {
      const max = (this.maxId.get() as { id: number | null }).id ?? 0;
      const first = Math.max(max + 1, FIRST_IMPORTED_ID);
      const ids = inputs.map((input, index) => {
        this.insertOne(first + index, subject, input, "import");
        return first + index;
      });
      this.afterWrite(subject);
      return ids;
    })();
  }

  /**
   * One page of the formulas of `subject` whose folded field contains the folded text: the whole
   * field first, then those that start with it, then the rest, each group by id.
   */
  search(field: SearchField, subject: SubjectId, text: string, page: number, pageSize: number): SearchPage {
    const key = searchKey(field, text);
    const length = keyLength(key);
    if (length === 0) return { records: [], total: 0 };
    const offset = (page - 1) * pageSize;
    if (this.cache.maxIds > 0) return this.searchCached(field, subject, key, length, offset, pageSize);
    const { ids, total } = length <= 2
      ? this.shortPage(field, subject, key, offset, pageSize)
      : this.longPage(field, subject, key, offset, pageSize);
    return { records: this.rowsInOrder(ids), total };
  }

  /** The records of `ids`, in that order. */
  private rowsInOrder(ids: readonly number[]): FormulaRecord[] {
    if (ids.length === 0) return [];
    const rows = new Map<number, FormulaRecord>();
    for (const row of this.byIds.all(JSON.stringify(ids)) as FormulaRecord[]) rows.set(row.id, row);
    return ids.map((id) => rows.get(id)).filter((row): row is FormulaRecord => row !== undefined);
  }

  private shortPage(field: SearchField, subject: SubjectId, key: string, offset: number, limit: number): { ids: number[]; total: number } {
    const fieldNumber = FIELD_NUMBER[field];
    const total = (this.short.count.get(fieldNumber, subject, key) as number | undefined) ?? 0;
    const ids = offset >= total ? [] : (this.short.page.all(fieldNumber, subject, key, limit, offset) as number[]);
    return { ids, total };
  }

  private longPage(field: SearchField, subject: SubjectId, key: string, offset: number, limit: number): { ids: number[]; total: number } {
    const statements = this.long[field][subject - 1]!;
    const match = matchGroups(key);
    const whole = statements.count.get(match.whole) as number;
    const start = statements.count.get(match.start) as number;
    const total = statements.count.get(match.any) as number;
    const sizes = [whole, start - whole, total - start];
    const ids: number[] = [];
    let skip = offset;
    for (let group = 0; group < 3 && ids.length < limit; group++) {
      if (skip >= sizes[group]!) {
        skip -= sizes[group]!;
        continue;
      }
      ids.push(...(statements.page.all(match.groups[group], limit - ids.length, skip) as number[]));
      skip = 0;
    }
    return { ids, total };
  }

  private allMatches(field: SearchField, subject: SubjectId, key: string, length: number): number[] {
    if (length <= 2) return this.short.all.all(FIELD_NUMBER[field], subject, key) as number[];
    const statements = this.long[field][subject - 1]!;
    return matchGroups(key).groups.flatMap((group) => statements.all.all(group) as number[]);
  }

  private searchCached(field: SearchField, subject: SubjectId, key: string, length: number, offset: number, pageSize: number): SearchPage {
    const stamp = `${this.dataVersion.get()}:${writeGeneration.get(this.db) ?? 0}`;
    if (stamp !== this.cacheStamp) {
      this.cache.clear();
      this.records.clear();
      this.cacheStamp = stamp;
    }
    const cacheKey = `${field}\u0000${subject}\u0000${key}`;
    let entry = this.cache.get(cacheKey);
    if (!entry) {
      entry = { ids: Uint32Array.from(this.allMatches(field, subject, key, length)) };
      this.cache.set(cacheKey, entry);
    }
    const total = entry.ids.length;
    const pageIds = Array.from(entry.ids.subarray(Math.min(offset, total), Math.min(total, offset + pageSize)));
    const missing = pageIds.filter((id) => !this.records.has(id));
    for (const record of this.rowsInOrder(missing)) {
      if (this.records.size >= CACHED_RECORDS) this.records.delete(this.records.keys().next().value!);
      this.records.set(record.id, record);
    }
    const records = pageIds.map((id) => this.records.get(id)).filter((row): row is FormulaRecord => row !== undefined);
    return { records, total };
  }

  detail(id: number, subject: SubjectId): FormulaRecord | undefined {
    return this.byIdAndSubject.get(id, subject) as FormulaRecord | undefined;
  }

  /** The LaTeX behind picture `number`, when that formula has one in this subject and stage. */
  pictureLatex(number: number, subject: SubjectId, stage: number): string | undefined {
    return (this.pictureSource.get(number, subject, stage) as { formula_latex: string } | undefined)?.formula_latex;
  }
}
