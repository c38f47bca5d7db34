/*
 * Runs one import from the command line: the arguments are read first, then the JSON file, and
 * only then is the store opened and the corpus handed to it. A failure at any of these steps goes
 * through one exit function that prints to stderr and ends the process, so later steps can rely on
 * valid values. Success prints the count and id range to stdout.
 */
import { readFileSync } from 'node:fs';
import { openStore } from './db/open_store.ts';
import { describeProblem, parseJsonText } from './formula/formula_input.ts';
import { SUBJECTS, subjectLabel, type SubjectId } from './formula/subjects.ts';
import { importIntoStore } from './import/store_import.ts';
import { defaultDataDir } from './settings/repo_paths.ts';

// Command: npm run import -- <file.json> --subject <1-4 | math | physics | chemistry | biology> [--data-dir <folder>]
// Into PostgreSQL when TOVALIN_DATABASE_URL is set, else into SQLite in the data folder.
const USAGE =
  'usage: npm run import -- <file.json> --subject <1-4|math|physics|chemistry|biology> [--data-dir <folder>]';

/**
 * Exit code 2 means a wrong command line, 1 a failed import. The `never` return type lets the
 * compiler narrow values after a call.
 */
function fail(message: string, code: number): never {
  process.stderr.write(message + '\n');
  process.exit(code);
}

function parseSubject(text: string | undefined): SubjectId {
  if (text === undefined) fail(`--subject is required\n${USAGE}`, 2);
  // Names come from the bundled file names: "math" matches math.json and gives 1.
  const byName = SUBJECTS.find((subject) => subject.file === `${text}.json`);
  if (byName) return byName.id;
  if (/^[1-4]$/.test(text)) return Number(text) as SubjectId;
  return fail(`--subject must be 1-4 or math, physics, chemistry, biology, not ${JSON.stringify(text)}`, 2);
}

const args = process.argv.slice(2);
let file: string | undefined;
let subjectText: string | undefined;
/**
 * `||` rather than `??`, so a variable set to an empty string also gives the default folder.
 */
let dataDir = process.env.TOVALIN_DATA_DIR || defaultDataDir;
for (let i = 0; i < args.length; i++) {
  const arg = args[i]!;
  // `++i` consumes the option's value. If none follows, the subject stays undefined and
  // parseSubject reports it.
  if (arg === '--subject') subjectText = args[++i];
  else if (arg === '--data-dir') dataDir = args[++i] ?? fail(USAGE, 2);
  else if (arg.startsWith('--')) fail(`unknown option ${arg}\n${USAGE}`, 2);
  else if (file === undefined) file = arg;
  else fail(`only one file at a time\n${USAGE}`, 2);
}
if (file === undefined) fail(USAGE, 2);
const subject = parseSubject(subjectText);

let corpus: unknown;
try {
  corpus = parseJsonText(readFileSync(file, 'utf8'), file);
} catch (error) {
  fail(`nothing imported: ${(error as Error).message}`, 1);
}

const store = await openStore({ databaseUrl: process.env.TOVALIN_DATABASE_URL, dataDir }).catch((error: Error) =>
  fail(`nothing imported: ${error.message}`, 1),
);
try {
  const result = await importIntoStore(store, subject, corpus);
  if (!result.ok) {
    const lines = result.problems.map((problem) => `  ${describeProblem(problem)}`);
    fail([`${file}: nothing imported; ${result.problems.length} problem(s):`, ...lines].join('\n'), 1);
  }
  // An empty array imports no records and has no first or last id, so the range is left out.
  const range = result.ids.length > 0 ? ` (ids ${result.ids[0]} to ${result.ids[result.ids.length - 1]})` : '';
  process.stdout.write(`imported ${result.ids.length} formulas into ${subjectLabel(subject)}${range}\n`);
  // The records are already committed here, so this is a warning and not a failed import.
  if (result.maintenanceFault !== undefined) {
    process.stderr.write(
      `the tables were not readied for the searches afterwards (autovacuum will do it later): ${result.maintenanceFault}\n`,
    );
  }
} catch (error) {
  fail(`nothing imported: ${(error as Error).message}`, 1);
} finally {
  await store.close();
}
