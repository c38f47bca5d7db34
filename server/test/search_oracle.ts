import { nameKey, searchKey, type SearchField } from '../src/search/search_keys.ts';
import { pinyinKeys } from '../src/search/pinyin_keys.ts';

/**
 * What a search must answer, by a plain scan of every formula: each formula in the first group
 * it qualifies for, grouped and ordered. 0 a whole key, 1 a key's start, 2 inside a key (of a
 * name or an other name, or of the expression); for a name, then, 3 a name holding the query's
 * characters in order, 4 a name sharing at least half and at least two of the query's
 * two-character pieces (ranked by their Dice score) (both for three or more characters), 5 a
 * pinyin key that is the query, 6 one that starts with it (for Latin letters), 7 notes that
 * hold the query (two or more characters).
 */
export function expectedIds(
  rows: Array<{ id: number; texts: string[]; notes?: string }>,
  field: SearchField,
  q: string,
): number[] {
  const key = searchKey(field, q);
  const chars = Array.from(key);
  if (key === '') return [];
  const pieces = (text: string) =>
    new Set(
      Array.from(text)
        .slice(1)
        .map((c, i) => Array.from(text)[i] + c),
    );
  const wanted = pieces(key);
  const inOrder = (text: string) => {
    let at = 0;
    for (const c of text) if (c === chars[at]) at++;
    return at >= chars.length;
  };
  const placeOf = (text: string): [number, number] => {
    const folded = searchKey(field, text);
    if (folded === key) return [0, 0];
    if (folded.startsWith(key)) return [1, 0];
    if (folded.includes(key)) return [2, 0];
    if (field === 'raw') return [9, 0];
    if (chars.length >= 3 && inOrder(folded)) return [3, 0];
    const own = pieces(folded);
    const shared = [...wanted].filter((piece) => own.has(piece)).length;
    if (chars.length >= 3 && shared >= Math.max(2, Math.ceil(wanted.size / 2)))
      return [4, -(2 * shared) / (wanted.size + own.size)];
    if (/^[a-z]{2,}$/.test(key)) {
      const readings = pinyinKeys(folded);
      if (readings.includes(key)) return [5, 0];
      if (readings.some((reading) => reading.startsWith(key))) return [6, 0];
    }
    return [9, 0];
  };
  return rows
    .map((row) => {
      const [group, score] = row.texts.map(placeOf).sort((a, b) => a[0] - b[0] || a[1] - b[1])[0]!;
      if (group === 9 && field === 'name' && chars.length >= 2 && nameKey(row.notes ?? '').includes(key))
        return { id: row.id, group: 7, score: 0 };
      return { id: row.id, group, score };
    })
    .filter((row) => row.group < 9)
    .sort((a, b) => a.group - b.group || a.score - b.score || a.id - b.id)
    .map((row) => row.id);
}
