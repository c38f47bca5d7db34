// A formula as the bundled corpus files and the import command give it: the server adds the id,
// the picture number and the subject.

export interface FormulaInput {
  formula_name: string;
  formula_raw: string;
  formula_latex: string;
  addition: string;
  content: string;
  example: string;
  stage: number;
  /** Other names the formula is known and searched by; absent means none. */
  other_names?: readonly string[];
}

/**
 * All six must be present as strings, though only formula_name must also be non-blank; the others
 * may be empty.
 */
export const TEXT_MEMBERS = ['formula_name', 'formula_raw', 'formula_latex', 'addition', 'content', 'example'] as const;
/**
 * The complete set of members a record may carry. A member added to FormulaInput has to be listed
 * here too, or checkRecord refuses the records that use it as having an unknown member.
 */
export const INPUT_MEMBERS: readonly string[] = [...TEXT_MEMBERS, 'stage', 'other_names'];

/**
 * Returns nothing: faults go into the caller's list, and checkRecord notices them by its growth.
 * An empty array passes, and a repeated name is not reported.
 */
function checkOtherNames(value: unknown, record: number, problems: RecordProblem[]): void {
  const member = 'other_names';
  if (!Array.isArray(value)) {
    problems.push({ record, member, message: `expected an array of names, got ${JSON.stringify(value)}` });
    return;
  }
  value.forEach((name: unknown, index) => {
    if (typeof name !== 'string')
      problems.push({ record, member, message: `name ${index + 1}: expected a string, got ${JSON.stringify(name)}` });
    else if (name.trim() === '') problems.push({ record, member, message: `name ${index + 1}: must not be empty` });
  });
}

export interface RecordProblem {
  /** Position in the array, from 1. */
  record: number;
  /** The member at fault, or null when the record as a whole is. */
  member: string | null;
  message: string;
}

/**
 * For example, record 3 with member "stage" and message "missing" gives `record 3, member "stage":
 * missing`; a null member leaves the middle part out.
 */
export function describeProblem(problem: RecordProblem): string {
  const member = problem.member === null ? '' : `, member "${problem.member}"`;
  return `record ${problem.record}${member}: ${problem.message}`;
}

/**
 * Returns null exactly when it has added at least one problem to the shared list.
 */
function checkRecord(value: unknown, record: number, problems: RecordProblem[]): FormulaInput | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    problems.push({
      record,
      member: null,
      message: `expected an object, got ${value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value}`,
    });
    return null;
  }
  const object = value as Record<string, unknown>;
  // The list already holds the faults of earlier records, so only growth counts against this one:
  // with 2 problems on entry, a third makes it return null.
  const before = problems.length;
  for (const member of TEXT_MEMBERS) {
    if (!(member in object)) problems.push({ record, member, message: 'missing' });
    else if (typeof object[member] !== 'string')
      problems.push({ record, member, message: `expected a string, got ${JSON.stringify(object[member])}` });
  }
  // The type is tested again so that a missing or non-string name, reported by the loop above,
  // does not get a second problem.
  if (typeof object.formula_name === 'string' && object.formula_name.trim() === '') {
    problems.push({ record, member: 'formula_name', message: 'must not be empty' });
  }
  // Nothing is converted: the string "2" is refused, as are 2.5, 0 and 5.
  if (!('stage' in object)) problems.push({ record, member: 'stage', message: 'missing' });
  else if (!Number.isInteger(object.stage) || (object.stage as number) < 1 || (object.stage as number) > 4) {
    problems.push({
      record,
      member: 'stage',
      message: `expected an integer from 1 to 4, got ${JSON.stringify(object.stage)}`,
    });
  }
  if ('other_names' in object) checkOtherNames(object.other_names, record, problems);
  // Without this a misspelt optional member, say "other_name", would be dropped silently, since
  // its absence is no fault.
  for (const member of Object.keys(object)) {
    if (!INPUT_MEMBERS.includes(member)) problems.push({ record, member, message: 'unknown member' });
  }
  if (problems.length > before) return null;
  // The casts hold because any member of the wrong type has already led to the null return. Absent
  // other names become an empty array, and given ones are copied, so the result does not share the
  // input's array.
  return {
    formula_name: object.formula_name as string,
    formula_raw: object.formula_raw as string,
    formula_latex: object.formula_latex as string,
    addition: object.addition as string,
    content: object.content as string,
    example: object.example as string,
    stage: object.stage as number,
    other_names: 'other_names' in object ? [...(object.other_names as string[])] : [],
  };
}

/** Checks every record (not just up to the first fault) so that one run reports them all. */
export function checkFormulaRecords(value: unknown): { records: FormulaInput[]; problems: RecordProblem[] } {
  const problems: RecordProblem[] = [];
  if (!Array.isArray(value)) {
    // Positions start at 1, so record 0 stands for the input as a whole.
    return {
      records: [],
      problems: [{ record: 0, member: null, message: 'expected a JSON array of formula records' }],
    };
  }
  const records: FormulaInput[] = [];
  value.forEach((entry, index) => {
    const record = checkRecord(entry, index + 1, problems);
    if (record) records.push(record);
  });
  // The good records are returned even when others failed, so a caller wanting all or nothing must
  // look at the problems first.
  return { records, problems };
}

/** Parses JSON text, turning a syntax error into a message with line and column. */
export function parseJsonText(text: string, source: string): unknown {
  // JSON.parse rejects a leading byte order mark; reported offsets count from the text after it.
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = (error as Error).message;
    // The engine's wording is not fixed: a message without a position falls through to the plain
    // error below.
    const position = /position (\d+)/.exec(message);
    if (position) {
      const offset = Number(position[1]);
      const before = text.slice(0, offset).split('\n');
      throw new Error(
        `${source}: not valid JSON at line ${before.length}, column ${before[before.length - 1]!.length + 1} (offset ${offset}): ${message}`,
      );
    }
    throw new Error(`${source}: not valid JSON: ${message}`);
  }
}
