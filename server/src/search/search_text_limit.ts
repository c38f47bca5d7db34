import { expressionKey, keyLength, nameKey } from './search_keys.ts';

/**
 * The longest search, in folded characters. The corpus's longest name folds to 17 and its
 * longest expression to 77; a longer text costs search work that grows with its length.
 */
export const MAX_SEARCH_KEY_LENGTH = 200;

/**
 * The longest search text as sent, in UTF-16 units, checked before folding: folding drops blanks
 * and spelled-out signs ("sqrt", " * "), so a text may be longer than its key, but not this much.
 */
export const MAX_SEARCH_TEXT_LENGTH = 1_000;

/** Whether a search text is short enough to be searched, as sent and as folded for `field`. */
export function searchTextFits(field: 'name' | 'raw', text: string): boolean {
  if (text.length > MAX_SEARCH_TEXT_LENGTH) return false;
  return keyLength(field === 'name' ? nameKey(text) : expressionKey(text)) <= MAX_SEARCH_KEY_LENGTH;
}
