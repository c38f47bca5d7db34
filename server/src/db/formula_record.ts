import { TEXT_MEMBERS, type FormulaInput } from '../formula/formula_input.ts';

// What the store answers about formulas, whichever engine keeps them.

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

/** The record's members in their order, as the formula table's columns are named. */
export const RECORD_MEMBERS: ReadonlyArray<keyof FormulaRecord> = [
  'id',
  'formula_name',
  'formula_raw',
  'formula_latex',
  'formula_picture',
  'addition',
  'content',
  'example',
  'stage',
];

/** A formula's picture number: its id, or "" when it has no LaTeX to draw. */
export const pictureNumberOf = (id: number, input: FormulaInput): string =>
  input.formula_latex === '' ? '' : String(id);

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');
const wellFormed = (text: string) => text.replace(LONE_SURROGATES, '\uFFFD');

/**
 * `input` as the store writes it: UTF-8 text has no lone surrogate, so each becomes U+FFFD (the
 * PostgreSQL driver would do so, SQLite would keep bytes that read back as three of them).
 */
export function storedInput(input: FormulaInput): FormulaInput {
  const texts = [...TEXT_MEMBERS.map((member) => input[member]), ...(input.other_names ?? [])];
  if (!texts.some((text) => LONE_SURROGATE.test(text))) return input;
  const stored: FormulaInput = { ...input };
  for (const member of TEXT_MEMBERS) stored[member] = wellFormed(input[member]);
  if (input.other_names !== undefined) stored.other_names = input.other_names.map(wellFormed);
  return stored;
}

/**
 * The record of formula `id` as JSON, kept beside its columns so that a search page is its rows'
 * texts joined. `input` is as the store writes it (storedInput).
 */
export function formulaRecordJson(id: number, input: FormulaInput): string {
  const record: FormulaRecord = {
    id,
    formula_name: input.formula_name,
    formula_raw: input.formula_raw,
    formula_latex: input.formula_latex,
    formula_picture: pictureNumberOf(id, input),
    addition: input.addition,
    content: input.content,
    example: input.example,
    stage: input.stage,
  };
  return JSON.stringify(record);
}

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

/** A search page as the answer carries it. */
export interface EncodedPage {
  /** The page's records as JSON (UTF-8), joined by commas; null when the page holds none. */
  records: Buffer | null;
  total: number;
}
