import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  checkFormulaRecords,
  describeProblem,
  parseJsonText,
  type RecordProblem,
} from "../formula/formula_input.ts";
import { SUBJECTS, type SubjectId } from "../formula/subjects.ts";
import type { Db } from "./database.ts";
import type { FormulaStore } from "./formula_store.ts";

function readOrEmpty(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return Buffer.alloc(0);
    throw error;
  }
}

/** A bundled formula is known by its name within the subject, so a file may hold each name once. */
function repeatedNames(value: unknown): RecordProblem[] {
  if (!Array.isArray(value)) return [];
  const first = new Map<string, number>();
  const problems: RecordProblem[] = [];
  value.forEach((entry: unknown, index) => {
    const name = (entry as { formula_name?: unknown } | null)?.formula_name;
    if (typeof name !== "string") return;
    const seen = first.get(name);
    if (seen === undefined) first.set(name, index + 1);
    else problems.push({ record: index + 1, member: "formula_name", message: `the same name as record ${seen}` });
  });
  return problems;
}

/**
 * Loads the bundled corpus (one file per subject) into the database: on the first start, and
 * again for a subject whose file has changed since, keeping the id of every name seeded before.
 * A missing file means no formulas of that subject; a bad file (or one naming a formula twice)
 * stops the start with the file, record number and member at fault.
 */
export function seedBundledFormulas(db: Db, store: FormulaStore, formulasDir: string, log: (line: string) => void): void {
  const readMeta = db.prepare("SELECT value FROM meta WHERE key = ?");
  const writeMeta = db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value");
  for (const subject of SUBJECTS) {
    const file = resolve(formulasDir, subject.file);
    const bytes = readOrEmpty(file);
    const digest = createHash("sha256").update(bytes).digest("hex");
    const metaKey = `bundled_formulas_${subject.file}`;
    const seeded = readMeta.get(metaKey) as { value: string } | undefined;
    if (seeded?.value === digest) continue;
    let inputs: ReturnType<typeof checkFormulaRecords>["records"] = [];
    if (bytes.length > 0) {
      const value = parseJsonText(bytes.toString("utf8"), file);
      const checked = checkFormulaRecords(value);
      checked.problems.push(...repeatedNames(value));
      checked.problems.sort((a, b) => a.record - b.record);
      if (checked.problems.length > 0) {
        const shown = checked.problems.slice(0, 20).map((problem) => `  ${describeProblem(problem)}`);
        const more = checked.problems.length > 20 ? [`  … and ${checked.problems.length - 20} more`] : [];
        throw new Error([`${file}: ${checked.problems.length} bad formula record(s):`, ...shown, ...more].join("\n"));
      }
      inputs = checked.records;
    }
    // the write lock from the check on: a second server starting at once waits, then finds it done
    const applied = db.transaction(() => {
      if ((readMeta.get(metaKey) as { value: string } | undefined)?.value === digest) return false;
      store.replaceBundled(subject.id as SubjectId, inputs);
      writeMeta.run(metaKey, digest);
      return true;
    }).immediate();
    if (applied) log(`seeded ${inputs.length} ${subject.label} formulas from ${bytes.length > 0 ? file : `(no ${subject.file})`}`);
  }
}
