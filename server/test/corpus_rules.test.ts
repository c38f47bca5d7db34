/*
 * Pins down the corpus rules on small made-up cases, so that a mistake in a rule shows here and
 * not as a puzzling verdict on the full data. The tables pair an input with the exact parts, words
 * or faults expected, in order; plain-form faults are matched by pattern. englishWords works on
 * what latexTextParts returns, so the first table covers ground the second relies on. The rules
 * keep no state between calls, and the cases are independent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checklistFaults, englishWords, latexTextParts, otherNameFaults, plainFormFaults } from './corpus_rules.ts';

test('the text parts of a LaTeX: text arguments with nested braces and every kind of arrow label', () => {
  // In \text{a {b} c} the depth runs 1, 2, 1, 0, so the inner brace does not end the argument,
  // while \mathrm d has no group and takes one character. A label is returned as written: the
  // \text inside \overset stays in its part and is not listed again. \xi starts like an extensible
  // arrow but yields nothing.
  const cases: Array<[string, string[]]> = [
    ['F_{\\text{合}} = ma', ['合']],
    ['\\text{a {b} c} + \\mathrm d x', ['a {b} c', 'd']],
    ['\\operatorname*{arg\\,max} f', ['arg\\,max']],
    ['\\ce{C + O2 ->[点燃] CO2}', ['点燃']],
    ['\\ce{N2 + 3H2 <=>[{高温高压}][催化剂] 2NH3}', ['{高温高压}', '催化剂']],
    ['\\ce{A ->[$\\Delta$] B <- C <-->[x [y]] D}', ['$\\Delta$', 'x [y]']],
    ['\\ce{SO4^2- + Ba^2+ -> BaSO4 v}', []],
    ['A \\xrightarrow[below]{above} B \\xleftarrow{left} C', ['below', 'above', 'left']],
    ['\\overset{\\text{点燃}}{=\\!=\\!=} \\underset{k}{\\sum} \\xi', ['\\text{点燃}', 'k']],
    ['\\frac{1}{2}mv^2 + \\sqrt[3]{x}', []],
  ];
  for (const [latex, parts] of cases) assert.deepEqual(latexTextParts(latex), parts, latex);
});

test('English words are found in text parts and labels, not in symbols, units or operator names', () => {
  // A run counts as a word when it is at least two small letters after an optional capital. NaCl,
  // ATP and Aa fail that shape; mol, sp and Cov fit it but are listed symbols; aa and aabb fit it
  // but are genotypes. \Delta and \quad are removed before the letters are read, and \sin outside
  // a text command never becomes a part.
  const cases: Array<[string, string[]]> = [
    ['\\ce{C + O2 ->[ignite] CO2}', ['ignite']],
    ['\\ce{2KClO3 ->[{MnO2}][\\Delta] 2KCl + 3O2 ^}', []],
    ['\\ce{N2 + O2 ->[{discharge or}][{high temp.}] 2NO}', ['discharge', 'or', 'high', 'temp']],
    ['\\ce{ATP ->[\\text{enzyme}] ADP + Pi}', ['enzyme']],
    ['F_{\\text{net}} = F_{\\mathrm{total}} - F_{\\text{合}}', ['net', 'total']],
    ['E = \\text{Energy}', ['Energy']],
    ['c = \\frac{n}{V}\\ \\mathrm{mol \\cdot L^{-1}}, \\text{kg}, \\mathrm{m/s}, \\mathrm{NaCl}, \\text{ATP}', []],
    ['\\mathrm{Aa} \\times \\mathrm{aa} \\to 1\\,\\mathrm{aabb}', []],
    ['\\operatorname{Cov}(X, Y) + \\sin x + \\lim_{n} + K_{\\mathrm{sp}} + \\mathrm{kcal}', []],
    ['A \\xrightarrow[\\text{heat}]{\\text{高温}} B', ['heat']],
    ['\\overset{def}{=} \\quad \\text{\\quad 溶质}', ['def']],
  ];
  for (const [latex, words] of cases) assert.deepEqual(englishWords(latex), words, latex);
});

test('a plain form has no TeX and each ^ or _ takes one character or a closed group', () => {
  // In V_m² the character after m is a raised digit and in x_1和x_2 it is a Chinese one; neither
  // reads as more of the subscript. In x_i^2 the ^ ends the subscript in the same way.
  const fine = [
    'x² + y² = r²',
    'x^a · y^b',
    'e^(iπ) + 1 = 0',
    '2^(N_A)',
    'v_(t/2)',
    'E_k = ½mv²',
    'V_m² + x_i^2',
    'x_1和x_2',
    'K_c',
  ];
  for (const raw of fine) assert.deepEqual(plainFormFaults(raw), [], raw);
  // In E_k1 the _ takes k and the 1 runs on, so a reader could not tell where the subscript ends.
  // The quoted excerpt reaches from two characters before the sign to three after it, which gives
  // "E_k1 " with its blank.
  const faulty: Array<[string, RegExp]> = [
    ['v_{t/2}', /holds "\{"/],
    ['a \\cdot b', /holds "\\"/],
    ['E_k1 + E_p1', /"_" takes more than one character, put them in \( \) at "E_k1 "/],
    ['10^23', /"\^" takes more than one character/],
    ['e^iθ', /"\^" takes more than one character/],
    ['e^-x', /"\^-" starts a group of more than one character/],
    ['a^(m+n', /"\^\(" never closed/],
    ['x^ + 1', /"\^" with nothing after it/],
    ['y = x_', /"_" with nothing after it/],
  ];
  // The faults are joined because one form can have several: v_{t/2} is reported for each brace
  // and also for the t that runs on after _{.
  for (const [raw, fault] of faulty) assert.match(plainFormFaults(raw).join('; '), fault, raw);
});

test("other names must not be a record's own name, another record's name or an other name already given", () => {
  const record = (formula_name: string, other_names?: string[]) => ({
    formula_name,
    other_names,
    formula_raw: '',
    formula_latex: '',
    addition: '',
    content: '',
    example: '',
    stage: 2,
  });
  // 韦达 定理 differs from its record's name only by a blank, and ＧＯＵ and gou only by width and case
  // from Gou. That name belongs to the last record, so the clash is found only if all names are
  // collected before any other name is judged.
  const records = [
    record('勾股定理', ['毕达哥拉斯定理', '商高定理']),
    record('韦达定理', ['根与系数的关系', '韦达 定理']),
    record('两点间距离公式', ['距离公式', '勾股定理', '商高定理']),
    record('点到直线的距离公式', ['距离公式', 'ＧＯＵ', 'gou']),
    record('Gou'),
  ];
  // gou gets two faults: it is the name of record 5, and ＧＯＵ already gave the same key in record
  // 4. An other name is remembered even when it clashes with a record's name.
  assert.deepEqual(otherNameFaults('math.json', records), [
    'math.json record 2 ("韦达定理"): other name "韦达 定理" is the record\'s own name',
    'math.json record 3 ("两点间距离公式"): other name "勾股定理" is the name of math.json record 1 ("勾股定理")',
    'math.json record 3 ("两点间距离公式"): other name "商高定理" is already an other name of math.json record 1 ("勾股定理")',
    'math.json record 4 ("点到直线的距离公式"): other name "距离公式" is already an other name of math.json record 3 ("两点间距离公式")',
    'math.json record 4 ("点到直线的距离公式"): other name "ＧＯＵ" is the name of math.json record 5 ("Gou")',
    'math.json record 4 ("点到直线的距离公式"): other name "gou" is the name of math.json record 5 ("Gou")',
    'math.json record 4 ("点到直线的距离公式"): other name "gou" is given twice',
  ]);
  // A shared other name is blamed on the later record, so the first record is faultless although
  // record 3 repeats its 商高定理.
  assert.deepEqual(otherNameFaults('math.json', records.slice(0, 1)), []);
});

test('a checklist entry has exactly its five members and names an existing record', () => {
  const entry = {
    stage: 2,
    course: '初中数学 七年级上册',
    chapter: '第二章 整式的加减',
    lookup: '合并同类项法则',
    record: '合并同类项法则',
  };
  const names = new Set(['合并同类项法则']);
  // Two look-ups may lead to the same record; only the record's existence is asked for, not that
  // it is named once.
  assert.deepEqual(checklistFaults('checklist/math.json', [entry, { ...entry, lookup: '同类项' }], names), []);
  // The third entry breaks two rules and gets two faults. The fifth lacks its lookup and is
  // reported as missing it, not also as empty, because values are checked only for members that
  // are present.
  const faults = checklistFaults(
    'checklist/math.json',
    [
      entry,
      { ...entry, lookup: '去括号法则', record: '去括号法则' },
      { ...entry, stage: 5, chapter: '' },
      { stage: 2, course: 'c', chapter: 'c', lookup: 'l', record: '合并同类项法则', page: 12 },
      { stage: 2, course: 'c', chapter: 'c', record: '合并同类项法则' },
      '合并同类项法则',
    ],
    names,
  );
  // Within an entry the faults come in a fixed order: unknown members, missing ones, the stage,
  // the texts, then the record's name. Entries count from one, so the valid first entry explains
  // why the list starts at 2.
  assert.deepEqual(faults, [
    'checklist/math.json entry 2 (lookup "去括号法则"): no record named "去括号法则"',
    'checklist/math.json entry 3: "stage" must be an integer from 1 to 4, got 5',
    'checklist/math.json entry 3: "chapter" must be a non-empty text, got ""',
    'checklist/math.json entry 4: unknown member "page"',
    'checklist/math.json entry 5: missing "lookup"',
    'checklist/math.json entry 6: expected an object, got "合并同类项法则"',
  ]);
  // Anything but an array ends the check at once with one fault for the file, even when the
  // entries sit inside the object.
  assert.deepEqual(checklistFaults('checklist/math.json', { entries: [] }, names), [
    'checklist/math.json: expected a JSON array of entries',
  ]);
});
