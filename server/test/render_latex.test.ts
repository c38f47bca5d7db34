/*
 * Checks the LaTeX renderer along two paths that have to agree: the layout computed for a formula
 * and the PNG decoded back into pixels. The SVG in between is searched as text, for line boxes and
 * for characters drawn from a font. Expected sizes are written in em and multiplied by the scale
 * imported from the app, so they follow a change of that scale. The tests share helpers but no
 * state, and their order does not matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PICTURE_LINE_EM, PICTURE_PX_PER_EM } from '../../app/src/network/model/picture_format.ts';
import {
  checkLatex,
  latexToSvg,
  LatexError,
  layOutPicture,
  MAX_SIDE_PX,
  renderLatexToPng,
} from '../src/picture/render_latex.ts';
import { decodeRgbaPng } from './helpers.ts';

/**
 * Counts the nearly solid pixels and finds the darkest of them. A pixel's brightness is its
 * strongest channel, so saturated red counts as bright and cannot pass for dark ink. With no solid
 * pixel `darkest` stays 255, so an empty picture fails the darkness check. `corner` adds the alpha
 * of the first and last pixels of the top row: 0 means both are fully transparent.
 */
function opaquePixels(png: Buffer): { count: number; darkest: number; corner: number } {
  const { width, pixels } = decodeRgbaPng(png);
  let count = 0;
  let darkest = 255;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3]! > 200) {
      count++;
      darkest = Math.min(darkest, Math.max(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!));
    }
  }
  return { count, darkest, corner: pixels[3]! + pixels[(width - 1) * 4 + 3]! };
}

/** Lines MathJax broke the formula into (1 when it did not break it). */
const lines = (latex: string) => Math.max(1, (latexToSvg(latex).match(/data-mjx-linebox=/g) ?? []).length);

test('every formula is drawn at one scale, dark glyphs on transparency: short ones small, long ones broken into lines', () => {
  const cases: Array<{ latex: string; broken: boolean; wider?: boolean }> = [
    { latex: 'x', broken: false },
    { latex: 'a^2 + b^2 = c^2', broken: false },
    { latex: 'v = v_0 + at', broken: false },
    { latex: 'x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}', broken: true },
    { latex: '\\ce{2H2 + O2 ->[点燃] 2H2O}', broken: true },
    { latex: '\\ce{2KMnO4 + 16HCl -> 2KCl + 2MnCl2 + 5Cl2 ^ + 8H2O}', broken: true },
    { latex: 'S = a_1 + a_2 + a_3 + a_4 + a_5 + a_6 + a_7 + a_8 + a_9 + a_{10} + a_{11} + a_{12}', broken: true },
    // a long fraction breaks inside its numerator and denominator
    {
      latex: '\\frac{a_1 + a_2 + a_3 + a_4 + a_5 + a_6 + a_7 + a_8}{b_1 + b_2 + b_3 + b_4 + b_5 + b_6 + b_7 + b_8}',
      broken: true,
    },
    // a matrix cannot break: it stays wider than the line
    {
      latex: `\\begin{pmatrix} ${Array.from({ length: 10 }, (_, i) => `a_{1${i}}`).join(' & ')} \\end{pmatrix}`,
      broken: false,
      wider: true,
    },
  ];
  // ink of an "x" at the scale: the x-height of the font (0.442 em) plus the padding, whatever the formula's length
  const x = layOutPicture('x');
  // The expected height is 0.682 em times the scale, with less than 3 px of play.
  assert.ok(Math.abs(x.height - (0.442 + 0.24) * PICTURE_PX_PER_EM) < 3, `x is ${x.height} px tall`);
  for (const { latex, broken, wider } of cases) {
    const png = renderLatexToPng(latex);
    const { width, height } = decodeRgbaPng(png);
    const layout = layOutPicture(latex);
    // The layout is worked out apart from the PNG, so a size that differs between the two shows up
    // here.
    assert.deepEqual(
      { width, height, pxPerEm: layout.pxPerEm },
      { width: layout.width, height: layout.height, pxPerEm: PICTURE_PX_PER_EM },
      latex,
    );
    assert.equal(lines(latex) > 1, broken, `${latex}: ${lines(latex)} lines`);
    const lineWidth = (PICTURE_LINE_EM + 0.24) * PICTURE_PX_PER_EM;
    // Cases without `wider` hold undefined, which the comparison with true turns into false: those
    // pictures have to fit the line, padding included.
    assert.equal(width > lineWidth, wider === true, `${latex}: ${width} px wide, the line is ${lineWidth}`);
    const pixels = opaquePixels(png);
    assert.equal(pixels.corner, 0, `${latex}: transparent background`);
    assert.ok(pixels.darkest < 60, `${latex}: dark glyphs`);
  }
  assert.ok(layOutPicture('a^2 + b^2 = c^2').width < layOutPicture('x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}').width);
});

test('a space that ends a broken line does not widen the picture', () => {
  // The \qquad stands where the line breaks, leaving two em of blank at the end of the first line.
  // The second line rendered alone gives the width to expect.
  const latex = 'C_n^m = C_n^{n-m},\\qquad C_{n+1}^m = C_n^m + C_n^{m-1}';
  assert.equal(lines(latex), 2);
  const second = layOutPicture('C_{n+1}^m = C_n^m + C_n^{m-1}').width;
  assert.ok(layOutPicture(latex).width <= second + 2, 'as wide as its wider line');
});

test('Chinese text, also in arrow labels, is drawn at the advance MathJax gives it; mhchem arrows are glyphs', () => {
  for (const latex of [
    '\\text{路程} = \\text{速度} \\times \\text{时间}',
    '\\ce{2H2 + O2 ->[点燃] 2H2O}',
    'A \\xrightarrow{加热} B',
  ]) {
    const svg = latexToSvg(latex);
    const texts = [...svg.matchAll(/<text[^>]*font-size="([\d.]+)px"[^>]*>([^<]*)<\/text>/g)];
    assert.ok(texts.length > 0, latex);
    for (const [, size, text] of texts) {
      assert.match(
        text!,
        /^[\u4e00-\u9fff]+$/,
        `${latex}: only Chinese is drawn from a font, not ${JSON.stringify(text)}`,
      );
      assert.equal(Number(size), 1000, `${latex}: ${text} drawn at ${size} units on a 1000-unit advance`);
    }
  }
  const latex = '\\text{路程} = \\text{速度}';
  const drawn = opaquePixels(renderLatexToPng(latex)).count;
  // An empty font list leaves the Chinese undrawn, while the equals sign, a MathJax glyph,
  // remains. The ratio of solid pixels shows that the characters reach the PNG itself, which the
  // SVG checks above cannot tell.
  const noFont = opaquePixels(renderLatexToPng(latex, { fontFiles: [] })).count;
  assert.ok(drawn > noFont * 3, `${drawn} opaque pixels with the default fonts, ${noFont} without`);
});

test('a formula past the largest picture is scaled down to it, the one exception to the scale', () => {
  // Ninety rows in one column make the height, not the width, run into the limit.
  const huge = `\\begin{array}{c} ${Array.from({ length: 90 }, (_, i) => `x_{${i}}`).join(' \\\\ ')} \\end{array}`;
  const layout = layOutPicture(huge);
  const { width, height } = decodeRgbaPng(renderLatexToPng(huge));
  assert.equal(height, MAX_SIDE_PX);
  assert.deepEqual([width, height], [layout.width, layout.height]);
  assert.ok(layout.pxPerEm < PICTURE_PX_PER_EM);
});

test('LaTeX that cannot be typeset fails with the reason', () => {
  const cases: Array<[string, RegExp | null]> = [
    ['E = mc^2', null],
    ['\\ce{H2SO4}', null],
    ['a < b', null],
    ['\\begin{aligned} a &= b \\end{aligned}', null],
    ['\\undefinedmacro{x}', /Undefined control sequence/],
    ['\\frac{a}{', /Missing close brace/],
    ['a^', /Missing superscript/],
  ];
  // Null from checkLatex means the formula can be typeset. In the failing cases a null becomes an
  // empty string, which matches none of the patterns, so bad LaTeX that was accepted still fails
  // the assertion.
  for (const [latex, reason] of cases) {
    const found = checkLatex(latex);
    if (reason === null) assert.equal(found, null, latex);
    else assert.match(found ?? '', reason, latex);
  }
  assert.throws(() => latexToSvg('\\frac{a}{'), LatexError);
});
