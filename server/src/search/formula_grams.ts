import { bigrams, GRAM_INSIDE, gappedPairs, shortGrams, shortGramsOfKeys, type SearchField } from './search_keys.ts';

/**
 * Which key a gram row belongs to: 1 the name keys (name and other names), 2 the expression key,
 * 3 the notes key (its two-character grams only, all at place GRAM_INSIDE: notes are searched
 * for queries of two or more characters, and never by place), 4 the gapped pairs of the name keys
 * (gappedPairs, all at place GRAM_INSIDE: a name that holds a query's characters in order but
 * not side by side holds one of them).
 */
export const NAME_FIELD = 1;
export const RAW_FIELD = 2;
export const NOTE_FIELD = 3;
export const GAP_FIELD = 4;

/** The gram field of each search field. */
export const FIELD_NUMBER: Readonly<Record<SearchField, number>> = { name: NAME_FIELD, raw: RAW_FIELD };

/** One row of a formula's gram index: field, gram and its best place. */
export type GramRow = [field: number, gram: string, place: number];

/**
 * Every gram row a formula holds, from its stored keys. Rows are written from this list and
 * deleted through it, key by key, so the gram table needs no index by formula.
 */
export function formulaGramRows(
  nameKeys: readonly string[],
  rawKey: string,
  noteKey: string,
  longest: number,
): GramRow[] {
  const rows: GramRow[] = [];
  // a formula is found by any of its names: one gram row each, at its best place among them
  for (const [gram, place] of shortGramsOfKeys(nameKeys, longest)) rows.push([NAME_FIELD, gram, place]);
  for (const [gram, place] of shortGrams(rawKey, longest)) rows.push([RAW_FIELD, gram, place]);
  for (const gram of bigrams(noteKey)) rows.push([NOTE_FIELD, gram, GRAM_INSIDE]);
  const gapped = new Set(nameKeys.flatMap(gappedPairs));
  for (const gram of gapped) rows.push([GAP_FIELD, gram, GRAM_INSIDE]);
  return rows;
}
