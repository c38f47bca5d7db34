// The bundled formula corpus: every file reads the way the seed reads it, and its content meets
// the bar the look-up book promises (enough formulas per subject, spread over the school stages,
// each LaTeX typesetting on the picture renderer).
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";
import { checkFormulaRecords, describeProblem, parseJsonText, type FormulaInput } from "../src/formula/formula_input.ts";
import { SUBJECTS } from "../src/formula/subjects.ts";
import { renderLatexToPng } from "../src/picture/render_latex.ts";

const formulasDir = resolve(dirname(fileURLToPath(import.meta.url)), "../data/formulas");

const MINIMUM_RECORDS: Record<string, number> = {
  "math.json": 150,
  "physics.json": 120,
  "chemistry.json": 80,
  "biology.json": 50,
};
const MINIMUM_STAGES = 3;

/** Reads a corpus file like the seed does; a file that does not read fails the calling test. */
function readCorpus(file: string): FormulaInput[] {
  const path = join(formulasDir, file);
  const checked = checkFormulaRecords(parseJsonText(readFileSync(path, "utf8"), path));
  assert.deepEqual(checked.problems.map(describeProblem), [], `${file} has bad records`);
  return checked.records;
}

function where(file: string, index: number, record: FormulaInput): string {
  return `${file} record ${index + 1} (${JSON.stringify(record.formula_name)})`;
}

for (const subject of SUBJECTS) {
  const file = subject.file;

  test(`${file}: every record has the seven members with their types, a stage 1 to 4, a name and a raw text`, () => {
    const records = readCorpus(file);
    const faults: string[] = [];
    records.forEach((record, index) => {
      if (record.formula_name.trim() === "") faults.push(`${where(file, index, record)}: empty "formula_name"`);
      if (record.formula_raw.trim() === "") faults.push(`${where(file, index, record)}: empty "formula_raw"`);
    });
    assert.deepEqual(faults, []);
  });

  test(`${file}: names are unique`, () => {
    const first = new Map<string, number>();
    const faults: string[] = [];
    readCorpus(file).forEach((record, index) => {
      const name = record.formula_name.trim();
      const earlier = first.get(name);
      if (earlier === undefined) first.set(name, index);
      else faults.push(`${where(file, index, record)}: same name as record ${earlier + 1}`);
    });
    assert.deepEqual(faults, []);
  });

  test(`${file}: at least ${MINIMUM_RECORDS[file]} records over at least ${MINIMUM_STAGES} stages`, () => {
    const records = readCorpus(file);
    assert.ok(records.length >= MINIMUM_RECORDS[file]!, `${file} has ${records.length} records, fewer than ${MINIMUM_RECORDS[file]}`);
    const perStage = new Map<number, number>();
    for (const record of records) perStage.set(record.stage, (perStage.get(record.stage) ?? 0) + 1);
    const shown = [...perStage].sort(([a], [b]) => a - b).map(([stage, count]) => `stage ${stage}: ${count}`).join(", ");
    assert.ok(perStage.size >= MINIMUM_STAGES, `${file} covers only ${perStage.size} stage(s) (${shown})`);
  });

  test(`${file}: every non-empty LaTeX renders to a picture without an error and without Chinese text`, () => {
    const faults: string[] = [];
    readCorpus(file).forEach((record, index) => {
      if (record.formula_latex === "") return;
      // pictures are drawn without a CJK font, so Chinese belongs in "addition", not in the LaTeX
      if (/[\u3400-\u9fff\uff00-\uffef\u3000-\u303f]/u.test(record.formula_latex)) {
        faults.push(`${where(file, index, record)}: Chinese text in the LaTeX`);
      }
      try {
        const png = renderLatexToPng(record.formula_latex);
        if (png.subarray(1, 4).toString("latin1") !== "PNG") faults.push(`${where(file, index, record)}: the picture is not a PNG`);
      } catch (error) {
        faults.push(`${where(file, index, record)}: ${(error as Error).message}`);
      }
    });
    assert.deepEqual(faults, []);
  });
}
