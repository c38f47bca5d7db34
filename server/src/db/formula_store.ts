import type { Statement } from "better-sqlite3";
import type { FormulaInput } from "../formula/formula_input.ts";
import type { SubjectId } from "../formula/subjects.ts";
import { expressionKey, keyLength, nameKey, shortGrams } from "../search/search_keys.ts";
import type { Db } from "./database.ts";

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

export interface SearchPage {
  records: FormulaRecord[];
  total: number;
}

/** Bundled formulas are numbered subject × 1,000,000 + position, so ids survive a re-seed. */
export const BUNDLED_ID_BLOCK = 1_000_000;
/** Imported formulas are numbered from here on, clear of every bundled block. */
export const FIRST_IMPORTED_ID = 10_000_000;

const RECORD_COLUMNS =
  "f.id, f.formula_name, f.formula_raw, f.formula_latex, f.formula_picture, f.addition, f.content, f.example, f.stage";
const FIELD_NUMBER: Record<SearchField, number> = { name: 1, raw: 2 };
const KEY_COLUMN: Record<SearchField, string> = { name: "name_key", raw: "raw_key" };
const FTS_TABLE: Record<SearchField, string> = { name: "formula_name_fts", raw: "formula_raw_fts" };

export function searchKey(field: SearchField, text: string): string {
  return field === "name" ? nameKey(text) : expressionKey(text);
}

/** A trigram MATCH operand that takes the key as one literal string. */
function literalPhrase(key: string): string {
  return `"${key.replaceAll('"', '""')}"`;
}

interface FieldStatements {
  shortCount: Statement;
  shortPage: Statement;
  longCount: Statement;
  longPage: Statement;
}

/** All formula reads and writes; every value reaches SQLite as a bound parameter. */
export class FormulaStore {
  private readonly insertFormula: Statement;
  private readonly insertGram: Statement;
  private readonly deleteOrigin: Statement;
  private readonly byIdAndSubject: Statement;
  private readonly pictureSource: Statement;
  private readonly maxId: Statement;
  private readonly field: Record<SearchField, FieldStatements>;

  constructor(private readonly db: Db) {
    this.insertFormula = db.prepare(
      `INSERT INTO formula (id, subject, stage, formula_name, formula_raw, formula_latex, formula_picture,
         addition, content, example, origin, name_key, raw_key)
       VALUES (@id, @subject, @stage, @formula_name, @formula_raw, @formula_latex, @formula_picture,
         @addition, @content, @example, @origin, @name_key, @raw_key)`,
    );
    this.insertGram = db.prepare(
      "INSERT INTO formula_short_gram (field, subject, gram, class, formula_id) VALUES (?, ?, ?, ?, ?)",
    );
    this.deleteOrigin = db.prepare("DELETE FROM formula WHERE subject = ? AND origin = ?");
    this.byIdAndSubject = db.prepare(`SELECT ${RECORD_COLUMNS} FROM formula f WHERE f.id = ? AND f.subject = ?`);
    this.pictureSource = db.prepare(
      "SELECT formula_latex FROM formula WHERE id = ? AND subject = ? AND stage = ? AND formula_latex <> ''",
    );
    this.maxId = db.prepare("SELECT max(id) AS id FROM formula");
    const statements = (field: SearchField): FieldStatements => {
      const key = KEY_COLUMN[field];
      const fts = FTS_TABLE[field];
      return {
        shortCount: db.prepare(
          "SELECT count(*) AS total FROM formula_short_gram WHERE field = ? AND subject = ? AND gram = ?",
        ),
        // the gram table's key order is the answer order: whole, prefix, inside, then id
        shortPage: db.prepare(
          `SELECT ${RECORD_COLUMNS} FROM formula_short_gram g JOIN formula f ON f.id = g.formula_id
           WHERE g.field = ? AND g.subject = ? AND g.gram = ?
           ORDER BY g.class, g.formula_id LIMIT ? OFFSET ?`,
        ),
        longCount: db.prepare(
          `SELECT count(*) AS total FROM ${fts} s JOIN formula f ON f.id = s.rowid
           WHERE ${fts} MATCH @phrase AND f.subject = @subject AND instr(f.${key}, @key) > 0`,
        ),
        longPage: db.prepare(
          `SELECT ${RECORD_COLUMNS} FROM ${fts} s JOIN formula f ON f.id = s.rowid
           WHERE ${fts} MATCH @phrase AND f.subject = @subject AND instr(f.${key}, @key) > 0
           ORDER BY CASE WHEN f.${key} = @key THEN 0 WHEN substr(f.${key}, 1, @length) = @key THEN 1 ELSE 2 END, f.id
           LIMIT @limit OFFSET @offset`,
        ),
      };
    };
    this.field = { name: statements("name"), raw: statements("raw") };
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

  /** Replaces the bundled formulas of one subject, in one transaction. */
  replaceBundled(subject: SubjectId, inputs: readonly FormulaInput[]): void {
    if (inputs.length >= BUNDLED_ID_BLOCK) throw new Error(`at most ${BUNDLED_ID_BLOCK - 1} bundled formulas per subject`);
    this.db.transaction(() => {
      this.deleteOrigin.run(subject, "bundled");
      inputs.forEach((input, index) => this.insertOne(subject * BUNDLED_ID_BLOCK + index + 1, subject, input, "bundled"));
    })();
  }

  /** Adds formulas after every existing id, all or none; yields the ids given. */
  addImported(subject: SubjectId, inputs: readonly FormulaInput[]): number[] {
    return this.db.transaction(() => {
      const max = (this.maxId.get() as { id: number | null }).id ?? 0;
      const first = Math.max(max + 1, FIRST_IMPORTED_ID);
      return inputs.map((input, index) => {
        this.insertOne(first + index, subject, input, "import");
        return first + index;
      });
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
    const statements = this.field[field];
    if (length <= 2) {
      const fieldNumber = FIELD_NUMBER[field];
      const { total } = statements.shortCount.get(fieldNumber, subject, key) as { total: number };
      if (offset >= total) return { records: [], total };
      const records = statements.shortPage.all(fieldNumber, subject, key, pageSize, offset) as FormulaRecord[];
      return { records, total };
    }
    const phrase = literalPhrase(key);
    const { total } = statements.longCount.get({ phrase, subject, key }) as { total: number };
    if (offset >= total) return { records: [], total };
    const records = statements.longPage.all({ phrase, subject, key, length, limit: pageSize, offset }) as FormulaRecord[];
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
