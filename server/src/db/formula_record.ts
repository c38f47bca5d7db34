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
