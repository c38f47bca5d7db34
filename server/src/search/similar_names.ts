import { bigrams } from './search_keys.ts';
import { isPinyinQuery } from './pinyin_keys.ts';

// The groups of a name search that come after the exact ones (a whole name, a name's start, inside
// a name), each formula in the first group it qualifies for:
//   3 a name holds every character of the query in order (圆面积 → 圆的面积公式);
//   4 a name shares enough of the query's two-character pieces: at least half of them and at least
//     two, ranked by the Dice score of the two sets of pieces (勾股定律 → 勾股定理);
//   5 a pinyin key (pinyin_keys.ts) is the query (gougudingli, ggdl);
//   6 a pinyin key starts with the query (gougu);
//   7 the notes hold the query (a term finds the law that defines it).
// Groups 3 and 4 are for queries of three or more characters (a shorter one would match nearly
// everything), 5 and 6 for Latin letters, 7 for two or more characters. Both stores gather the
// candidates with their name keys and rank them here, so they answer the same.

export const GROUP_IN_ORDER = 3;
export const GROUP_SIMILAR = 4;
export const GROUP_PINYIN_WHOLE = 5;
export const GROUP_PINYIN_START = 6;
export const GROUP_NOTES = 7;

const SIMILAR_SHORTEST = 3;
const NOTES_SHORTEST = 2;

/** What a folded query asks of the stores beyond the exact groups. */
export interface ExtraPlan {
  key: string;
  /** Whether groups 3 and 4 are looked for. */
  similar: boolean;
  /**
   * The query's distinct two-character pieces (empty when not `similar`). A name of group 3 holds
   * one of them as a gapped pair (formula_grams.ts), a name of group 4 at least `needed` of them.
   */
  pieces: string[];
  /** How many pieces a name must share for group 4. */
  needed: number;
  /**
   * Pairs of the query's characters two or more places apart (each with the next but one, and
   * the first with the last; empty when not `similar`): a name of group 3 holds every one of them
   * as a gapped pair.
   */
  spans: string[];
  /** A LIKE pattern (backslash escapes) of the characters in order: a test that can pass wrongly, never fail wrongly. */
  inOrderPattern: string;
  /** The query as a pinyin key, or "" when it is not one. */
  pinyin: string;
  /** The pieces the notes are looked up by (empty when the query is too short). */
  notePieces: string[];
}

const likeLiteral = (text: string) => text.replace(/[\\%_]/g, '\\$&');

function spanPairs(key: string): string[] {
  const chars = Array.from(key);
  const pairs = new Set<string>();
  for (let i = 0; i + 2 < chars.length; i++) pairs.add(chars[i]! + chars[i + 2]!);
  pairs.add(chars[0]! + chars[chars.length - 1]!);
  return [...pairs];
}

/**
 * The gapped pairs whose posting lists hold every name of group 3, given how many formulas hold
 * each as a gapped pair (or a bound above it; 0 only when none does): the query's pieces (a name
 * holding the characters in order but not the query holds one of them), or the rarest span when
 * that list is shorter; none when some span is held by no formula.
 */
export function inOrderPairs(plan: ExtraPlan, countOf: (pair: string) => number): string[] {
  const spans = plan.spans
    .map((pair) => ({ pair, n: countOf(pair) }))
    .sort((a, b) => a.n - b.n || (a.pair < b.pair ? -1 : 1));
  if (spans.length === 0 || spans[0]!.n === 0) return [];
  const steps = plan.pieces.reduce((sum, piece) => sum + countOf(piece), 0);
  return steps <= spans[0]!.n ? plan.pieces : [spans[0]!.pair];
}

export function extraPlan(key: string): ExtraPlan {
  const length = Array.from(key).length;
  const similar = length >= SIMILAR_SHORTEST;
  const pieces = similar ? bigrams(key) : [];
  const needed = Math.max(2, Math.ceil(pieces.length / 2));
  return {
    key,
    similar,
    pieces,
    needed,
    spans: similar ? spanPairs(key) : [],
    inOrderPattern: `%${Array.from(key, likeLiteral).join('%')}%`,
    pinyin: isPinyinQuery(key) ? key : '',
    notePieces: length >= NOTES_SHORTEST ? bigrams(key) : [],
  };
}

/**
 * The pieces whose posting lists hold every name of group 4, given how many formulas outside the
 * exact groups hold each (or a bound above it; 0 only when none does): a name that shares `needed`
 * of the pieces held there shares one of the (held − needed + 1) rarest of them. Empty when fewer
 * than `needed` pieces are held there at all. A piece's holders include the holders of the whole
 * query, so where the gram index counts the query too, the difference of the two counts serves.
 */
export function rarePieces(plan: ExtraPlan, countOf: (piece: string) => number): string[] {
  const held = plan.pieces
    .map((piece) => ({ piece, n: countOf(piece) }))
    .filter((entry) => entry.n > 0)
    .sort((a, b) => a.n - b.n || (a.piece < b.piece ? -1 : 1));
  return held.slice(0, Math.max(0, held.length - plan.needed + 1)).map((entry) => entry.piece);
}

/** Whether a plan asks for anything beyond the exact groups. */
export const hasExtras = (plan: ExtraPlan) => plan.similar || plan.pinyin !== '' || plan.notePieces.length > 0;

/** A formula that may stand in a later group, with what the store found about it. */
export interface ExtraCandidate {
  id: number;
  /** Its folded names; none where the store knows that no name holds the query and no similar look-up found it. */
  keys: readonly string[];
  /** Whether the similar-name look-up found it (only those can stand in groups 3 and 4). */
  similar: boolean;
  /** GROUP_PINYIN_WHOLE or GROUP_PINYIN_START when a pinyin key matched, else 0. */
  pinyin: number;
  /** Whether its notes hold the query. */
  inNotes: boolean;
}

function holdsInOrder(name: string, key: string): boolean {
  let at = 0;
  const chars = Array.from(key);
  for (const char of name) {
    if (char === chars[at]) at++;
    if (at === chars.length) return true;
  }
  return false;
}

/** Group 3 or 4 with its score, or null. */
function similarity(plan: ExtraPlan, keys: readonly string[]): { group: number; score: number } | null {
  if (!plan.similar) return null;
  if (keys.some((name) => holdsInOrder(name, plan.key))) return { group: GROUP_IN_ORDER, score: 0 };
  let best = -1;
  for (const name of keys) {
    const own = new Set(bigrams(name));
    const shared = plan.pieces.filter((piece) => own.has(piece)).length;
    if (shared >= plan.needed) best = Math.max(best, (2 * shared) / (plan.pieces.length + own.size));
  }
  return best < 0 ? null : { group: GROUP_SIMILAR, score: best };
}

/**
 * The ids of the later groups in answer order: by group, in group 4 by score (highest first),
 * then by id. A candidate that an exact group holds, or that qualifies for no group, is left out.
 * The similar-name look-up must find every formula of groups 3 and 4 (and may find more).
 * The same id may come more than once (from several look-ups); what they found is joined.
 */
export function rankExtras(plan: ExtraPlan, candidates: Iterable<ExtraCandidate>): number[] {
  const joined = new Map<number, ExtraCandidate>();
  for (const candidate of candidates) {
    const known = joined.get(candidate.id);
    if (!known) joined.set(candidate.id, candidate);
    else {
      const pinyin =
        known.pinyin === 0
          ? candidate.pinyin
          : candidate.pinyin === 0
            ? known.pinyin
            : Math.min(known.pinyin, candidate.pinyin);
      const keys = known.keys.length > 0 ? known.keys : candidate.keys;
      joined.set(candidate.id, {
        ...known,
        keys,
        pinyin,
        similar: known.similar || candidate.similar,
        inNotes: known.inNotes || candidate.inNotes,
      });
    }
  }
  const ranked: Array<{ id: number; group: number; score: number }> = [];
  for (const candidate of joined.values()) {
    if (candidate.keys.some((name) => name.includes(plan.key))) continue;
    const similar = candidate.similar ? similarity(plan, candidate.keys) : null;
    if (similar) ranked.push({ id: candidate.id, ...similar });
    else if (candidate.pinyin !== 0) ranked.push({ id: candidate.id, group: candidate.pinyin, score: 0 });
    else if (candidate.inNotes) ranked.push({ id: candidate.id, group: GROUP_NOTES, score: 0 });
  }
  ranked.sort((a, b) => a.group - b.group || b.score - a.score || a.id - b.id);
  return ranked.map((entry) => entry.id);
}
