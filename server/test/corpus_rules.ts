// Content rules the bundled corpus is held to, kept apart from the corpus test so that each rule
// can be shown on small cases: which parts of a LaTeX a picture typesets as words, which of those
// words are English, how a plain form writes its superscripts and subscripts, which other names
// are taken, and what a checklist entry holds.
import type { FormulaInput } from '../src/formula/formula_input.ts';
import { nameKey } from '../src/search/search_keys.ts';

/** Commands whose argument is typeset as upright text or as a word. */
const TEXT_COMMANDS = new Set([
  'text',
  'textrm',
  'textbf',
  'textit',
  'textsf',
  'texttt',
  'textnormal',
  'textup',
  'mbox',
  'mathrm',
  'operatorname',
]);
/** Commands whose first argument is a label set over or under what follows. */
const LABEL_COMMANDS = new Set(['overset', 'underset', 'stackrel']);
/** Extensible arrows (\xrightarrow[below]{above} …); \xi and the like are letters, not arrows. */
const X_ARROW = /^x[A-Za-z]*(?:arrows?|harpoons?|equal|mapsto|tofrom)$/;
/** mhchem's reaction arrows, longest first; each may carry [above] and [below] labels. */
const CE_ARROWS = ['<-->', '<=>>', '<<=>', '<=>', '<->', '->', '<-'];

/**
 * Units, operator and subscript names that look like words: [A-Z]?[a-z]{2,} letters that are
 * symbols. Compared in lower case. Only units and symbols belong here, never words.
 */
export const SYMBOL_NAMES = new Set([
  // operators and functions
  'sin',
  'cos',
  'tan',
  'cot',
  'sec',
  'csc',
  'arcsin',
  'arccos',
  'arctan',
  'arccot',
  'sinh',
  'cosh',
  'tanh',
  'coth',
  'lim',
  'log',
  'ln',
  'lg',
  'exp',
  'det',
  'mod',
  'gcd',
  'lcm',
  'max',
  'min',
  'sup',
  'inf',
  'arg',
  'deg',
  'dim',
  'ker',
  'sgn',
  'cov',
  'var',
  'tr',
  'div',
  'grad',
  'rot',
  // units
  'mol',
  'mmol',
  'kmol',
  'rad',
  'sr',
  'atm',
  'cal',
  'kcal',
  'kg',
  'mg',
  'km',
  'cm',
  'mm',
  'dm',
  'nm',
  'um',
  'ml',
  'ms',
  'ns',
  'cd',
  'lm',
  'lx',
  'ppm',
  'ly',
  // state and subscript symbols (aq, K_sp, Δ_vap H, Δ_fus H)
  'aq',
  'sp',
  'vap',
  'fus',
]);

/** A genotype (aa, Aabb, aabbcc): letters in pairs of one letter, a symbol of genetics. */
const GENOTYPE = /^(?:([a-z])\1)+$/i;

/** Index just past the group that opens at `at` ("{", or "[" with nested groups), and its content. */
function readDelimited(text: string, at: number): { content: string; end: number } {
  const open = text[at]!;
  const close = open === '{' ? '}' : ']';
  let depth = 0;
  let i = at;
  for (; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\\') {
      i++;
      continue;
    }
    if (c === '{' && open === '[') {
      i = readDelimited(text, i).end - 1;
      continue;
    }
    if (c === open) depth++;
    else if (c === close && --depth === 0) return { content: text.slice(at + 1, i), end: i + 1 };
  }
  return { content: text.slice(at + 1), end: text.length };
}

function skipBlanks(text: string, at: number): number {
  while (at < text.length && /\s/.test(text[at]!)) at++;
  return at;
}

/** A command's argument at `at`: a braced group, a control sequence or one character. */
function readArgument(text: string, at: number): { content: string; end: number } {
  at = skipBlanks(text, at);
  if (text[at] === '{') return readDelimited(text, at);
  if (text[at] === '\\') {
    const name = /^\\(?:[A-Za-z]+|.)/.exec(text.slice(at))![0];
    return { content: name, end: at + name.length };
  }
  return { content: text.slice(at, at + 1), end: Math.min(text.length, at + 1) };
}

function readOptional(text: string, at: number, parts: string[]): number {
  const next = skipBlanks(text, at);
  if (text[next] !== '[') return at;
  const label = readDelimited(text, next);
  parts.push(label.content);
  return label.end;
}

function walk(text: string, parts: string[], inCe: boolean): void {
  let i = 0;
  while (i < text.length) {
    if (inCe) {
      const arrow = CE_ARROWS.find((candidate) => text.startsWith(candidate, i));
      if (arrow) {
        i = readOptional(text, i + arrow.length, parts);
        i = readOptional(text, i, parts);
        continue;
      }
    }
    if (text[i] !== '\\') {
      i++;
      continue;
    }
    const name = /^\\(?:[A-Za-z]+|.)/.exec(text.slice(i))?.[0].slice(1) ?? '';
    i += 1 + name.length;
    if (TEXT_COMMANDS.has(name)) {
      if (name === 'operatorname' && text[i] === '*') i++;
      const argument = readArgument(text, i);
      parts.push(argument.content);
      i = argument.end;
    } else if (LABEL_COMMANDS.has(name)) {
      const label = readArgument(text, i);
      parts.push(label.content);
      i = label.end;
    } else if (X_ARROW.test(name)) {
      i = readOptional(text, i, parts);
      const above = readArgument(text, i);
      parts.push(above.content);
      i = above.end;
    } else if (name === 'ce') {
      const body = readArgument(text, i);
      walk(body.content, parts, true);
      i = body.end;
    }
  }
}

/** The pieces of a LaTeX that a picture sets as text: text-command arguments and arrow labels. */
export function latexTextParts(latex: string): string[] {
  const parts: string[] = [];
  walk(latex, parts, false);
  return parts;
}

/** English words typeset in a LaTeX: [A-Z]?[a-z]{2,} runs of its text parts that are no symbol. */
export function englishWords(latex: string): string[] {
  const words = new Set<string>();
  for (const part of latexTextParts(latex)) {
    // command names inside a part (\Delta, \quad, \text) are not typeset as letters
    for (const run of part.replace(/\\(?:[A-Za-z]+|.)/g, ' ').match(/[A-Za-z]+/g) ?? []) {
      if (/^[A-Z]?[a-z]{2,}$/.test(run) && !SYMBOL_NAMES.has(run.toLowerCase()) && !GENOTYPE.test(run)) words.add(run);
    }
  }
  return [...words];
}

const SIGNS = new Set(['+', '-', '−', '±']);
/** What would read as more of a ^ or _ group (x^ab, 10^23, e^iθ); x_m², x_1和 do not. */
const RUNS_ON = /^[A-Za-z0-9\p{Script=Greek}]$/u;

/** Whether the "(" at `open` has its ")". */
function closes(chars: readonly string[], open: number): boolean {
  let depth = 0;
  for (let i = open; i < chars.length; i++) {
    if (chars[i] === '(') depth++;
    else if (chars[i] === ')' && --depth === 0) return true;
  }
  return false;
}

/**
 * What is wrong with a plain form: no TeX ({, }, \) and every ^ or _ followed by one character
 * (not a sign, and not run on by a letter or digit) or by a closed (…).
 */
export function plainFormFaults(raw: string): string[] {
  const faults: string[] = [];
  for (const c of ['{', '}', '\\']) if (raw.includes(c)) faults.push(`holds "${c}"`);
  const chars = Array.from(raw);
  chars.forEach((c, index) => {
    if (c !== '^' && c !== '_') return;
    const next = chars[index + 1];
    const shown = JSON.stringify(chars.slice(Math.max(0, index - 2), index + 4).join(''));
    if (next === undefined || /\s/u.test(next)) {
      faults.push(`"${c}" with nothing after it at ${shown}`);
    } else if (next === '(') {
      if (!closes(chars, index + 1)) faults.push(`"${c}(" never closed at ${shown}`);
    } else if (SIGNS.has(next)) {
      faults.push(`"${c}${next}" starts a group of more than one character, put it in ( ) at ${shown}`);
    } else if (RUNS_ON.test(chars[index + 2] ?? '')) {
      faults.push(`"${c}" takes more than one character, put them in ( ) at ${shown}`);
    }
  });
  return faults;
}

/** Where a record stands, as faults name it. */
export function recordAt(file: string, index: number, record: FormulaInput): string {
  return `${file} record ${index + 1} (${JSON.stringify(record.formula_name)})`;
}

/**
 * Other names that do not lead to one formula: the record's own name, another record's name or
 * an other name given before in the subject, all compared as the search folds names.
 */
export function otherNameFaults(file: string, records: readonly FormulaInput[]): string[] {
  const named = new Map(records.map((record, index) => [nameKey(record.formula_name), index]));
  const firstOther = new Map<string, number>();
  const faults: string[] = [];
  records.forEach((record, index) => {
    const at = recordAt(file, index, record);
    for (const other of record.other_names ?? []) {
      const key = nameKey(other);
      const owner = named.get(key);
      const earlier = firstOther.get(key);
      if (owner === index) faults.push(`${at}: other name "${other}" is the record's own name`);
      else if (owner !== undefined)
        faults.push(`${at}: other name "${other}" is the name of ${recordAt(file, owner, records[owner]!)}`);
      if (earlier === index) faults.push(`${at}: other name "${other}" is given twice`);
      else if (earlier !== undefined)
        faults.push(
          `${at}: other name "${other}" is already an other name of ${recordAt(file, earlier, records[earlier]!)}`,
        );
      else firstOther.set(key, index);
    }
  });
  return faults;
}

const CHECKLIST_TEXTS = ['course', 'chapter', 'lookup', 'record'];
const CHECKLIST_MEMBERS = ['stage', ...CHECKLIST_TEXTS];

/**
 * What is wrong with a subject's checklist (`entries` as parsed from `file`): each entry an object
 * of exactly stage 1 to 4 and four non-empty texts, its record one of `names`.
 */
export function checklistFaults(file: string, entries: unknown, names: ReadonlySet<string>): string[] {
  if (!Array.isArray(entries)) return [`${file}: expected a JSON array of entries`];
  const faults: string[] = [];
  entries.forEach((entry: unknown, index) => {
    const at = `${file} entry ${index + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      faults.push(`${at}: expected an object, got ${JSON.stringify(entry)}`);
      return;
    }
    const object = entry as Record<string, unknown>;
    for (const member of Object.keys(object))
      if (!CHECKLIST_MEMBERS.includes(member)) faults.push(`${at}: unknown member "${member}"`);
    for (const member of CHECKLIST_MEMBERS) if (!(member in object)) faults.push(`${at}: missing "${member}"`);
    if (
      'stage' in object &&
      !(Number.isInteger(object.stage) && (object.stage as number) >= 1 && (object.stage as number) <= 4)
    ) {
      faults.push(`${at}: "stage" must be an integer from 1 to 4, got ${JSON.stringify(object.stage)}`);
    }
    for (const member of CHECKLIST_TEXTS) {
      if (member in object && (typeof object[member] !== 'string' || (object[member] as string).trim() === '')) {
        faults.push(`${at}: "${member}" must be a non-empty text, got ${JSON.stringify(object[member])}`);
      }
    }
    if (typeof object.record === 'string' && object.record.trim() !== '' && !names.has(object.record)) {
      faults.push(`${at} (lookup ${JSON.stringify(object.lookup)}): no record named ${JSON.stringify(object.record)}`);
    }
  });
  return faults;
}
