/*
 * Checks the LaTeX renderer by decoding its PNGs and measuring them, not by comparing them with
 * stored pictures. Size, transparency and the amount of ink stand in for a correct drawing, so
 * small changes in glyph shapes do not break the tests. Error cases go through checkLatex, which
 * returns a reason or null, and latexToSvg, which throws.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { checkLatex, latexToSvg, LatexError, renderLatexToPng } from "../src/picture/render_latex.ts";
import { decodeRgbaPng } from "./helpers.ts";

/**
 * Counts pixels with alpha above 200, which leaves out the faint edges of glyphs. A pixel's
 * brightness is its largest channel, so (10, 50, 30) counts as 50, and `darkest` is the lowest of
 * these, or 255 if no pixel qualifies. `corner` adds the alpha of the top left and top right
 * pixels and is 0 only if both are fully transparent.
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

test("a formula renders as a PNG about 400 px wide, dark glyphs on transparency", () => {
  for (const latex of ["a^2 + b^2 = c^2", "x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}", "\\ce{2H2 + O2 ->[点燃] 2H2O}"]) {
    const png = renderLatexToPng(latex);
    const { width, height } = decodeRgbaPng(png);
    assert.equal(width, 400, latex);
    assert.ok(height > 20 && height < 400, `${latex}: height ${height}`);
    const pixels = opaquePixels(png);
    assert.equal(pixels.corner, 0, `${latex}: transparent background`);
    assert.ok(pixels.count > 500, `${latex}: glyphs drawn`);
    assert.ok(pixels.darkest < 60, `${latex}: dark glyphs`);
  }
});

test("Chinese text inside a formula is drawn, not left blank", () => {
  const latex = "\\text{路程} = \\text{速度}";
  const drawn = opaquePixels(renderLatexToPng(latex)).count;
  // With no font files the Chinese glyphs are missing, which gives a baseline for the ink that the
  // rest of the formula leaves.
  const noFont = opaquePixels(renderLatexToPng(latex, { fontFiles: [] })).count;
  assert.ok(drawn > noFont * 3, `${drawn} opaque pixels with the default fonts, ${noFont} without`);
});

test("a tall formula is kept within the height limit", () => {
  const { width, height } = decodeRgbaPng(renderLatexToPng("\\begin{cases} a \\\\ b \\\\ c \\\\ d \\\\ e \\\\ f \\end{cases}"));
  assert.equal(height, 400);
  // The height limit sets the scale here, so the width falls short of the usual 400.
  assert.ok(width < 400);
});

test("LaTeX that cannot be typeset fails with the reason", () => {
  // A null reason means the formula must be accepted.
  const cases: Array<[string, RegExp | null]> = [
    ["E = mc^2", null],
    ["\\ce{H2SO4}", null],
    ["\\begin{aligned} a &= b \\end{aligned}", null],
    ["\\undefinedmacro{x}", /Undefined control sequence/],
    ["\\frac{a}{", /Missing close brace/],
    ["a^", /Missing superscript/],
  ];
  for (const [latex, reason] of cases) {
    const found = checkLatex(latex);
    if (reason === null) assert.equal(found, null, latex);
    else assert.match(found ?? "", reason, latex);
  }
  assert.throws(() => latexToSvg("\\frac{a}{"), LatexError);
});
