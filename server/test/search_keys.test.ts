/*
 * Pins down how search text is folded into keys and how a key is cut into ranked pieces.
 * Expressions are mostly compared key against key, so the key's own form stays free to change;
 * names and pieces are compared with literal results. The two foldings differ on purpose in what
 * they drop, and several cases exist to hold that difference.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expressionKey, LONGEST_GRAM, nameKey, shortGrams } from '../src/search/search_keys.ts';

test('an expression and its plain-text spellings fold to one key', () => {
  const same: Array<[string, string]> = [
    ['a² + b² = c²', 'a^2+b^2=c^2'],
    ['a² + b² = c²', 'A^2 + B^2 = C^2'],
    ['a² + b² = c²', 'a**2+b**2=c**2'],
    ['ＦＧ＝ｍａ', 'fg=ma'],
    ['F = m × a', 'F=ma'],
    ['F = m × a', 'f=m*a'],
    ['F = m·a', 'F=m*a'],
    ['x = √(b² − 4ac)', 'x=sqrt(b^2-4ac)'],
    ['x = √(b² − 4ac)', 'x=根号(b^2-4ac)'],
    ['a ÷ b', 'a/b'],
    ['x ≤ y ≥ z ≠ w', 'x<=y>=z!=w'],
    ['2H₂O → 2H₂↑ + O₂↑', '2H2O->2H2↑+O2↑'],
    ['N₂ + 3H₂ ⇌ 2NH₃', 'N2+3H2<=>2NH3'],
    ['x ± 1', 'x+-1'],
    ['Δx = v·Δt', 'deltax=v*deltat'],
    ['λ = c/ν', 'lambda=c/ν'],
    ['S = πr²', 'S=pi*r^2'],
    ['x₁ + x₂', 'x_1+x_2'],
    ['x_{12}', 'x12'],
    ['x^{n+1}', 'x^n+1'],
    ['f′(x)', "f'(x)"],
    ['ΑΣ', 'ασ'],
    ['ρ = m/V', 'rho=m/V'],
    ['ΔU = Q + W', 'DeltaU = Q + W'],
    ['ω = 2π/T', 'Omega=2pi/T'],
    ['χ² = Σ(O − E)²/E', 'chi^2=Sigma(O-E)^2/E'],
    ['ε = ΔΦ/Δt', 'epsilon=DeltaPhi/Deltat'],
    ['υ', 'upsilon'],
  ];
  // The pairs interact: × and * vanish, since `F = m × a` equals `F=ma`, yet `a**2` must equal
  // `a²`. The double star therefore has to be read as a power before single stars are dropped.
  for (const [stored, typed] of same) {
    assert.equal(expressionKey(typed), expressionKey(stored), `${typed} should match ${stored}`);
  }
});

test('folding keeps what tells expressions apart', () => {
  const different: Array<[string, string]> = [
    ['a+b', 'a-b'],
    ['a²', 'a2'],
    ['a_b', 'ab_'],
    ['100%', '100'],
    ["x'", 'x"'],
    ['epsilon', 'psi'],
  ];
  // An exponent stays marked although a subscript digit does not: `a²` differs from `a2`, while
  // `x_{12}` equals `x12`. `epsilon` contains the letters `psi`, so Greek names must be matched
  // whole.
  for (const [a, b] of different) assert.notEqual(expressionKey(a), expressionKey(b), `${a} vs ${b}`);
  assert.equal(expressionKey('50% _'), '50%_', 'a lone % and _ stay as typed');
});

test('a name folds width, case, blanks, punctuation and dashes, and keeps marks that carry meaning', () => {
  const cases: Array<[string, string]> = [
    [' 勾股 定理 ', '勾股定理'],
    ['Euler Formula', 'eulerformula'],
    ['ＡＢＣ', 'abc'],
    ['pi', 'pi'],
    ['牛顿-莱布尼茨公式', '牛顿莱布尼茨公式'],
    ['牛顿—莱布尼茨公式', '牛顿莱布尼茨公式'],
    ['牛顿–莱布尼茨‐公式', '牛顿莱布尼茨公式'],
    ['牛顿·莱布尼茨・公式‧', '牛顿莱布尼茨公式'],
    ['《九章算术》、“勾股”，\'a\'"b"', '九章算术勾股ab'],
    ['胡克定律（弹簧）(k)', '胡克定律弹簧k'],
    ['a_b：c；d？e！', 'abcde'],
    ['x*y', 'x*y'],
    ['1/2', '1/2'],
    ['0.5%', '0.5%'],
    ['a+b', 'a+b'],
  ];
  // Unlike in expressions, `*` survives here and `pi` is left as letters.
  for (const [text, key] of cases) assert.equal(nameKey(text), key, text);
  assert.equal(expressionKey('(a-b)'), '(a-b)', 'an expression keeps its brackets and minus');
});

test('short grams give each piece of up to the longest gram its best place', () => {
  // Place 0 is the whole text, 1 its beginning, 2 anywhere later; the lowest wins. In `ababa` the
  // piece `a` occurs at the start and twice later and gets 1, while `ba` gets 2. The five-letter
  // text itself is absent, being longer than the longest gram. Sorting both sides leaves the order
  // of the pieces open.
  assert.deepEqual(
    [...shortGrams('ababa', LONGEST_GRAM)].sort(),
    [
      ['a', 1],
      ['ab', 1],
      ['aba', 1],
      ['abab', 1],
      ['b', 2],
      ['ba', 2],
      ['bab', 2],
      ['baba', 2],
    ].sort(),
  );
  assert.deepEqual([...shortGrams('力', LONGEST_GRAM)], [['力', 0]]);
  assert.deepEqual(
    [...shortGrams('定理', LONGEST_GRAM)].sort(),
    [
      ['定', 1],
      ['定理', 0],
      ['理', 2],
    ].sort(),
  );
});
