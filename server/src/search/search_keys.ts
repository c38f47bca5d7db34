// Search keys: both the stored texts and the query are folded the same way, and a search is a
// substring match of folded query in folded text. Names fold width, case, blanks, punctuation
// and dashes; an expression keeps its brackets and operators but folds the plain-text spellings a watch keyboard leads to (a^2 for a², * for ×,
// sqrt for √, -> for →, alpha for α …).

const SUPERSCRIPT: Record<string, string> = {
  '⁰': '0',
  '¹': '1',
  '²': '2',
  '³': '3',
  '⁴': '4',
  '⁵': '5',
  '⁶': '6',
  '⁷': '7',
  '⁸': '8',
  '⁹': '9',
  '⁺': '+',
  '⁻': '-',
  '⁼': '=',
  '⁽': '(',
  '⁾': ')',
  ⁿ: 'n',
  ⁱ: 'i',
  ˣ: 'x',
};
const SUBSCRIPT: Record<string, string> = {
  '₀': '0',
  '₁': '1',
  '₂': '2',
  '₃': '3',
  '₄': '4',
  '₅': '5',
  '₆': '6',
  '₇': '7',
  '₈': '8',
  '₉': '9',
  '₊': '+',
  '₋': '-',
  '₌': '=',
  '₍': '(',
  '₎': ')',
  ₐ: 'a',
  ₑ: 'e',
  ₒ: 'o',
  ₓ: 'x',
  ₕ: 'h',
  ₖ: 'k',
  ₗ: 'l',
  ₘ: 'm',
  ₙ: 'n',
  ₚ: 'p',
  ₛ: 's',
  ₜ: 't',
  ᵢ: 'i',
  ⱼ: 'j',
};
const SUPERSCRIPT_RUN = new RegExp(`[${Object.keys(SUPERSCRIPT).join('')}]+`, 'gu');
const SUBSCRIPT_RUN = new RegExp(`[${Object.keys(SUBSCRIPT).join('')}]+`, 'gu');

// Quotes and primes a phone keyboard puts in place of the ASCII ones.
const QUOTES: Array<[RegExp, string]> = [
  [/[‘’′‛]/gu, "'"],
  [/[“”″‟]/gu, '"'],
  [/ς/gu, 'σ'],
];

function foldCommon(text: string): string {
  let folded = text.normalize('NFKC').toLowerCase();
  for (const [pattern, replacement] of QUOTES) folded = folded.replace(pattern, replacement);
  // control characters never count (STX and ETX frame the keys in the index)
  return folded.replace(/[\s\p{Cc}]+/gu, '');
}

// Dashes, brackets, quotes, connectors and the separating marks of a name (牛顿—莱布尼茨公式,
// 《九章算术》, 哈代-温伯格定律, 胡克定律（弹簧）): nobody types them the same way twice. Marks that
// carry meaning in a name (/ of a ratio, % of a share, . of a decimal, * and #) stay.
const NAME_PUNCTUATION = /[\p{Pd}\p{Ps}\p{Pe}\p{Pi}\p{Pf}\p{Pc}\u2212,、。·・‧•‥…:;!?'"`´¨｡､]+/gu;

/** The key a name is searched by: width, case, blanks, punctuation and dashes do not count. */
export function nameKey(text: string): string {
  return foldCommon(text).replace(NAME_PUNCTUATION, '');
}

const GREEK: Record<string, string> = {
  epsilon: 'ε',
  lambda: 'λ',
  alpha: 'α',
  delta: 'δ',
  gamma: 'γ',
  kappa: 'κ',
  omega: 'ω',
  sigma: 'σ',
  theta: 'θ',
  beta: 'β',
  zeta: 'ζ',
  eta: 'η',
  phi: 'φ',
  psi: 'ψ',
  rho: 'ρ',
  tau: 'τ',
  mu: 'μ',
  pi: 'π',
  upsilon: 'υ',
  omicron: 'ο',
  iota: 'ι',
  chi: 'χ',
  // no "nu" and "xi": ln u and x_i fold to lnu and xi
};
const GREEK_NAMES = new RegExp(
  Object.keys(GREEK)
    .sort((a, b) => b.length - a.length)
    .join('|'),
  'g',
);

// Applied in order, after case and width folding; longer spellings before the ones they contain.
const EXPRESSION_SPELLINGS: Array<[RegExp, string]> = [
  [/[ϕ]/gu, 'φ'],
  [/[ϑ]/gu, 'θ'],
  [/[ϵ]/gu, 'ε'],
  [/µ/gu, 'μ'],
  [/[−‐‑‒–—﹣]/gu, '-'],
  [/sqrt|根号/gu, '√'],
  [/<=>|<->|[⇋↔⇔]/gu, '⇌'],
  [/-->|->|=>|[⟶⇒⟹→]/gu, '→'],
  [/<=|[≦⩽]/gu, '≤'],
  [/>=|[≧⩾]/gu, '≥'],
  [/!=|=\/=|<>/gu, '≠'],
  [/~=|~~|≃/gu, '≈'],
  [/\+\/-|\+-/gu, '±'],
  [/\*\*/gu, '^'],
  // multiplication signs are optional in plain text: F=ma, F=m*a and F = m × a are one expression
  [/[*×·⋅∙•✕✖]/gu, ''],
  [/[÷∕⁄]/gu, '/'],
  [/infinity|∞/gu, '∞'],
  [/[{}]/gu, ''],
  // "_" as a subscript marker: x_1, x₁ and x1 are one expression; a "_" elsewhere stays
  [/_(?=[\p{L}\p{N}(])/gu, ''],
];

/** The key an expression is searched by. */
export function expressionKey(text: string): string {
  let folded = text
    .replace(SUPERSCRIPT_RUN, (run) => '^' + Array.from(run, (c) => SUPERSCRIPT[c]).join(''))
    .replace(SUBSCRIPT_RUN, (run) => Array.from(run, (c) => SUBSCRIPT[c]).join(''));
  folded = foldCommon(folded);
  folded = folded.replace(GREEK_NAMES, (name) => GREEK[name]!);
  for (const [pattern, replacement] of EXPRESSION_SPELLINGS) folded = folded.replace(pattern, replacement);
  return folded;
}

/** Length in characters as SQLite counts them (code points). */
export function keyLength(key: string): number {
  let count = 0;
  for (const _ of key) count++;
  return count;
}

/** Where a short gram stands in a key: the whole key, its start, or elsewhere. */
export const GRAM_WHOLE = 0;
export const GRAM_PREFIX = 1;
export const GRAM_INSIDE = 2;

/**
 * The gram index holds every substring of up to this many characters: a key that long or shorter
 * is one range of it, a longer key is checked among the formulas that hold its rarest piece of
 * this length.
 */
export const LONGEST_GRAM = 4;

/**
 * Every distinct substring of one to `longest` characters of `key`, with the best place it holds:
 * the rows the gram index keeps for a key.
 */
export function shortGrams(key: string, longest: number): Map<string, number> {
  const chars = Array.from(key);
  const grams = new Map<string, number>();
  const add = (gram: string, at: number) => {
    const place = gram === key ? GRAM_WHOLE : at === 0 ? GRAM_PREFIX : GRAM_INSIDE;
    const known = grams.get(gram);
    if (known === undefined || place < known) grams.set(gram, place);
  };
  for (let i = 0; i < chars.length; i++) {
    let gram = '';
    for (let j = i; j < Math.min(chars.length, i + longest); j++) {
      gram += chars[j]!;
      add(gram, i);
    }
  }
  return grams;
}

/** The gram rows of several keys of one formula (its name and other names): each gram once, at its best place. */
export function shortGramsOfKeys(keys: readonly string[], longest: number): Map<string, number> {
  const grams = new Map<string, number>();
  for (const key of keys) {
    for (const [gram, place] of shortGrams(key, longest)) {
      const known = grams.get(gram);
      if (known === undefined || place < known) grams.set(gram, place);
    }
  }
  return grams;
}

/** The distinct two-character pieces of a key, in the order they first come. */
export function bigrams(key: string): string[] {
  const chars = Array.from(key);
  const pieces = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pieces.add(chars[i]! + chars[i + 1]!);
  return [...pieces];
}

/**
 * The distinct pairs of characters that stand in a key in this order with at least one character
 * between them (勾股定理: 勾定, 勾理, 股理). A key that holds a query's characters in order, but not
 * the query itself, holds the gapped pair of two characters that follow each other in the query.
 */
export function gappedPairs(key: string): string[] {
  const chars = Array.from(key);
  const pairs = new Set<string>();
  for (let i = 0; i + 2 < chars.length; i++)
    for (let j = i + 2; j < chars.length; j++) pairs.add(chars[i]! + chars[j]!);
  return [...pairs];
}

export type SearchField = 'name' | 'raw';

export function searchKey(field: SearchField, text: string): string {
  return field === 'name' ? nameKey(text) : expressionKey(text);
}
