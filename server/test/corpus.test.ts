// The bundled formula corpus: every file reads the way the seed reads it, and its content meets
// the bar the look-up book promises (enough formulas per subject, spread over the school stages,
// each LaTeX typesetting on the picture renderer with its words in Chinese, plain forms in one
// notation, other names that lead to one formula, and a curriculum checklist whose every look-up
// is a record).
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  checkFormulaRecords,
  describeProblem,
  parseJsonText,
  type FormulaInput,
} from '../src/formula/formula_input.ts';
import { SUBJECTS } from '../src/formula/subjects.ts';
import { renderLatexToPng } from '../src/picture/render_latex.ts';
import { checklistFaults, englishWords, otherNameFaults, plainFormFaults, recordAt } from './corpus_rules.ts';

const dataDir = resolve(dirname(fileURLToPath(import.meta.url)), '../data');
const formulasDir = join(dataDir, 'formulas');
const checklistDir = join(dataDir, 'checklist');

/**
 * Keyed by the subject's file name. A subject without an entry fails its count test, because
 * comparing a number with undefined is false.
 */
const MINIMUM_RECORDS: Record<string, number> = {
  'math.json': 380,
  'physics.json': 280,
  'chemistry.json': 220,
  'biology.json': 120,
};
const MINIMUM_STAGES = 3;

/** Reads a corpus file like the seed does; a file that does not read fails the calling test. */
function readCorpus(file: string): FormulaInput[] {
  const path = join(formulasDir, file);
  // Goes through the record check of the formula input module, so the later tests look at records
  // in their parsed form and not at raw JSON.
  const checked = checkFormulaRecords(parseJsonText(readFileSync(path, 'utf8'), path));
  // Stopping at the first reported problem keeps the content tests from passing judgement on a
  // file that was accepted only in part.
  assert.deepEqual(checked.problems.map(describeProblem), [], `${file} has bad records`);
  return checked.records;
}

// The tests are registered while the module loads, one set per subject. Each reads the corpus
// again for itself, so it can run alone and a failure names the file concerned.
for (const subject of SUBJECTS) {
  const file = subject.file;

  test(`${file}: every record has the seven members with their types, a stage 1 to 4, a name and a raw text`, () => {
    // The loop below adds only the blank-text checks; a wrong type or stage has to surface as a
    // problem inside this call.
    const records = readCorpus(file);
    const faults: string[] = [];
    records.forEach((record, index) => {
      if (record.formula_name.trim() === '') faults.push(`${recordAt(file, index, record)}: empty "formula_name"`);
      if (record.formula_raw.trim() === '') faults.push(`${recordAt(file, index, record)}: empty "formula_raw"`);
    });
    assert.deepEqual(faults, []);
  });

  test(`${file}: names are unique`, () => {
    const first = new Map<string, number>();
    const faults: string[] = [];
    readCorpus(file).forEach((record, index) => {
      // Names are compared trimmed but otherwise letter for letter. The looser folding of the
      // search is applied in the other-names test, not here.
      const name = record.formula_name.trim();
      const earlier = first.get(name);
      // Only the first holder is stored, so a third copy is also reported against the first.
      // Positions in messages count from one.
      if (earlier === undefined) first.set(name, index);
      else faults.push(`${recordAt(file, index, record)}: same name as record ${earlier + 1}`);
    });
    assert.deepEqual(faults, []);
  });

  test(`${file}: at least ${MINIMUM_RECORDS[file]} records over at least ${MINIMUM_STAGES} stages`, () => {
    const records = readCorpus(file);
    assert.ok(
      records.length >= MINIMUM_RECORDS[file]!,
      `${file} has ${records.length} records, fewer than ${MINIMUM_RECORDS[file]}`,
    );
    const perStage = new Map<number, number>();
    // Counts per stage serve two ends: the number of keys is the spread that is asserted, and the
    // counts explain a failure.
    for (const record of records) perStage.set(record.stage, (perStage.get(record.stage) ?? 0) + 1);
    const shown = [...perStage]
      .sort(([a], [b]) => a - b)
      .map(([stage, count]) => `stage ${stage}: ${count}`)
      .join(', ');
    assert.ok(perStage.size >= MINIMUM_STAGES, `${file} covers only ${perStage.size} stage(s) (${shown})`);
  });

  test(`${file}: every non-empty LaTeX renders to a picture without an error`, () => {
    const faults: string[] = [];
    readCorpus(file).forEach((record, index) => {
      // LaTeX is optional, and a record without it has no picture to try.
      if (record.formula_latex === '') return;
      // A LaTeX that cannot be typeset throws; catching it per record lets one run report every
      // bad formula with its place.
      try {
        const png = renderLatexToPng(record.formula_latex);
        // The first byte of a PNG is 0x89, which is no letter, so the readable part of the
        // signature sits in bytes 1 to 3.
        if (png.subarray(1, 4).toString('latin1') !== 'PNG')
          faults.push(`${recordAt(file, index, record)}: the picture is not a PNG`);
      } catch (error) {
        faults.push(`${recordAt(file, index, record)}: ${(error as Error).message}`);
      }
    });
    assert.deepEqual(faults, []);
  });

  test(`${file}: the words a picture typesets are Chinese, not English`, () => {
    const faults: string[] = [];
    readCorpus(file).forEach((record, index) => {
      // An empty LaTeX yields no words, and a word repeated within one formula is reported once.
      for (const word of englishWords(record.formula_latex)) {
        faults.push(`${recordAt(file, index, record)}: English word "${word}" in the LaTeX`);
      }
    });
    assert.deepEqual(faults, []);
  });

  test(`${file}: plain forms have no TeX, and each ^ or _ takes one character or a (group)`, () => {
    const faults: string[] = [];
    readCorpus(file).forEach((record, index) => {
      // One plain form can break several rules, and each breach becomes its own line.
      for (const fault of plainFormFaults(record.formula_raw))
        faults.push(`${recordAt(file, index, record)}: formula_raw: ${fault}`);
    });
    assert.deepEqual(faults, []);
  });

  test(`${file}: each other name leads to one formula only`, () => {
    // The whole subject goes in at once, since a clash can lie between two records far apart in
    // the file.
    assert.deepEqual(otherNameFaults(file, readCorpus(file)), []);
  });

  test(`checklist/${file}: every entry has the five members and names a record of ${file}`, () => {
    const path = join(checklistDir, file);
    // Asserted before reading, so that a subject without a checklist fails with this message and
    // not with a file system error.
    assert.ok(existsSync(path), `checklist/${file} is missing: every subject has a checklist`);
    const entries = parseJsonText(readFileSync(path, 'utf8'), path);
    // The names go in untrimmed and unfolded, so a checklist entry must repeat the record's name
    // exactly.
    const names = new Set(readCorpus(file).map((record) => record.formula_name));
    assert.deepEqual(checklistFaults(`checklist/${file}`, entries, names), []);
  });
}
