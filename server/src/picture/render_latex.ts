// LaTeX → SVG (MathJax 4, TeX input with ams and mhchem, lines broken to the picture's line width)
// → PNG (resvg) at the picture format's one scale. Kept free of the server so that content checks
// can render or check a formula the same way the picture endpoint does.
import { Resvg } from '@resvg/resvg-js';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { PICTURE_LINE_EM, PICTURE_PX_PER_EM } from '../../../app/src/network/model/picture_format.ts';
import { LatexError } from './render_errors.ts';

export { LatexError };

export interface PngOptions {
  /** Glyph colour; the background stays transparent. */
  color?: string;
  /** Fonts for text MathJax has no glyphs for (Chinese in \text{} or arrow labels). */
  fontFiles?: readonly string[];
}

export const DEFAULT_COLOR = '#1a1a1a';
/** Around the tight MathJax box, in MathJax units (1000 per em): room for anti-aliased edges. */
const PADDING = 120;
/** The longest side of a PNG; a larger formula is scaled down to it, the one exception to the scale. */
export const MAX_SIDE_PX = 4096;

// MathJax's CommonJS build, so that the font's ranges load synchronously the first time a formula
// needs one (its ES modules could only load them asynchronously)
const require = createRequire(import.meta.url);
const { mathjax } = require('@mathjax/src/js/mathjax.js') as typeof import('@mathjax/src/js/mathjax.js');
mathjax.asyncLoad = (name: string) => require(name);
mathjax.asyncIsSynchronous = true;
const { liteAdaptor } =
  require('@mathjax/src/js/adaptors/liteAdaptor.js') as typeof import('@mathjax/src/js/adaptors/liteAdaptor.js');
const { RegisterHTMLHandler } =
  require('@mathjax/src/js/handlers/html.js') as typeof import('@mathjax/src/js/handlers/html.js');
const { TeX } = require('@mathjax/src/js/input/tex.js') as typeof import('@mathjax/src/js/input/tex.js');
const { SVG } = require('@mathjax/src/js/output/svg.js') as typeof import('@mathjax/src/js/output/svg.js');
const { TEXCLASS } =
  require('@mathjax/src/js/core/MmlTree/MmlNode.js') as typeof import('@mathjax/src/js/core/MmlTree/MmlNode.js');
require('@mathjax/src/js/input/tex/base/BaseConfiguration.js');
require('@mathjax/src/js/input/tex/ams/AmsConfiguration.js');
require('@mathjax/src/js/input/tex/mhchem/MhchemConfiguration.js');
const { MathJaxMhchemFontExtension } =
  require('@mathjax/mathjax-mhchem-font-extension/js/svg.js') as typeof import('@mathjax/mathjax-mhchem-font-extension/js/svg.js');

/** The advance MathJax reserves for each Chinese character of unknown text, in em. */
export const CJK_ADVANCE_EM = 1;

const adaptor = liteAdaptor({ cjkCharWidth: CJK_ADVANCE_EM });
RegisterHTMLHandler(adaptor);
const tex = new TeX({
  packages: ['base', 'ams', 'mhchem'],
  formatError: (_jax: unknown, error: unknown) => {
    throw error;
  },
});
const svgOutput = new SVG({
  fontCache: 'none',
  displayOverflow: 'linebreak',
  linebreaks: { inline: false, width: `${PICTURE_LINE_EM}em` },
});
// mhchem's arrows and bonds are glyphs of a font extension of their own
svgOutput.addExtension(MathJaxMhchemFontExtension);
keepTableColumns();
breakAfterCommas();
const document = mathjax.document('', { InputJax: tex, OutputJax: svgOutput });
// Text MathJax has no glyphs for is drawn at ex / x-height of the em; with ex set to the font's own
// x-height it is drawn at 1 em, the advance it was given, so Chinese characters do not stand apart.
const EM_PX = 16;
const metrics = {
  display: true,
  em: EM_PX,
  ex: EM_PX * svgOutput.font.params.x_height,
  containerWidth: EM_PX * PICTURE_LINE_EM,
};

/** The share of its width that the widest column of a table too wide for the line keeps at least. */
const TABLE_COLUMN_KEEP = 0.7;

/** The parts of MathJax's table wrapper that its column widths are made of (internals: the version is pinned). */
interface TableWrapper {
  cWidths: Array<number | string | null>;
  cLines: number[];
  cSpace: number[];
  fSpace: number[];
  getTableData(): { W: number[] };
}

/**
 * A table wider than the line: a one-column table (a gathered formula) breaks each row to the
 * line; an aligned formula breaks only its last column (the right sides), when that is the widest,
 * and keeps at least TABLE_COLUMN_KEEP of its width, so the table may stay wider than the line;
 * other tables (several pairs of columns, arrays) stay whole. MathJax's own rule narrows every
 * column alike, which breaks short left sides and single cells into pieces.
 */
function keepTableColumns(): void {
  const mtable = svgOutput.factory.getNodeClass('mtable') as unknown as { prototype: Record<string, unknown> };
  mtable.prototype.adjustColumnWidths = function (this: TableWrapper, width: number): void {
    const { W } = this.getTableData();
    this.cWidths = W.map((natural, i) => (typeof this.cWidths[i] === 'number' ? this.cWidths[i] : natural));
    const fixed = [...this.cLines, ...this.cSpace].reduce((a, b) => a + b, 0) + this.fSpace[0]! + this.fSpace[2]!;
    const over = (this.cWidths as number[]).reduce((a, b) => a + b, 0) + fixed - width;
    if (over <= 0 || W.length === 0) return;
    const widest = W.indexOf(Math.max(...W));
    const column = this.cWidths[widest] as number;
    if (W.length === 1) {
      // one formula a row (gathered): each row breaks to the line
      this.cWidths[0] = Math.max(column - over, column * 0.1);
    } else if (widest === W.length - 1) {
      // the right sides of aligned equations: the last column, when it is the widest
      this.cWidths[widest] = column - Math.min(over, column * (1 - TABLE_COLUMN_KEEP));
    }
  };
}

/**
 * A list of equations ("AB = DE, BC = EF, …") breaks after its commas, as a textbook sets it,
 * rather than before a relation in the middle of one equation: MathJax gives punctuation no
 * preference, so it breaks at the relations.
 */
function breakAfterCommas(): void {
  const visitor = (svgOutput as unknown as { linebreaks: { TEXCLASS: Record<number, (penalty: number) => number> } })
    .linebreaks;
  // MathJax's own: a relation 500 better than no class, a binary operator 250
  visitor.TEXCLASS[TEXCLASS.PUNCT] = (penalty) => penalty - 1500;
}

/** The typeset formula as a standalone SVG text, glyphs drawn in `currentColor`. */
export function latexToSvg(latex: string): string {
  let node: unknown;
  try {
    tex.reset();
    node = document.convert(latex, metrics);
  } catch (error) {
    // MathJax's TexError is not an Error subclass but carries a message
    const message = (error as { message?: unknown } | null)?.message;
    throw new LatexError(latex, typeof message === 'string' ? message : String(error));
  }
  // as XML (MathJax's HTML form leaves "<" unescaped in attributes), without the TeX source that
  // MathJax copies onto every node
  const root = adaptor.firstChild(node as Parameters<typeof adaptor.firstChild>[0]);
  const svg = adaptor
    .serializeXML(root as Parameters<typeof adaptor.serializeXML>[0])
    .replace(/ data-latex(?:-item)?="[^"]*"/g, '');
  if (svg.includes('data-mml-node="merror"')) throw new LatexError(latex, 'MathJax reported an error');
  return svg;
}

/** Null when MathJax can typeset `latex`, otherwise why not. */
export function checkLatex(latex: string): string | null {
  try {
    latexToSvg(latex);
    return null;
  } catch (error) {
    return error instanceof LatexError ? error.reason : String(error);
  }
}

/** The CJK font that ships with the server's dependencies, then common system ones. */
export function defaultTextFonts(): string[] {
  const found: string[] = [];
  try {
    const entry = createRequire(import.meta.url).resolve('@embedpdf/fonts-sc');
    found.push(resolve(dirname(entry), '../fonts/NotoSansHans-Regular.otf'));
  } catch {
    // not installed: fall back to system fonts
  }
  found.push(
    '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
    '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
    '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
    '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  );
  return found.filter((file) => existsSync(file));
}

let cachedDefaultFonts: string[] | undefined;

export interface PictureLayout {
  /** The parsed SVG, cropped to its ink and padding, ready to render. */
  resvg: Resvg;
  /** PNG size in pixels. */
  width: number;
  height: number;
  /** PNG pixels per em: PICTURE_PX_PER_EM unless the picture was past MAX_SIDE_PX. */
  pxPerEm: number;
}

/**
 * The formula as resvg will draw it: MathJax's box, cropped to the ink (a space that ends a broken
 * line would otherwise widen the picture) with PADDING around it, in whole pixels at the scale.
 */
export function layOutPicture(latex: string, options: PngOptions = {}): PictureLayout {
  const svg = latexToSvg(latex)
    .replace(/^<svg[^>]*?>/, (open) => open.replace(/ style="[^"]*"/, ''))
    .replaceAll('currentColor', options.color ?? DEFAULT_COLOR);
  const viewBox = /viewBox="([-\d.]+) ([-\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!viewBox) throw new Error('MathJax output has no viewBox');
  const [x, y, w, h] = viewBox.slice(1).map(Number) as [number, number, number, number];
  // glyphs are paths; only text MathJax has no glyph for is drawn from a font, and loading the
  // large CJK font costs more than the rest of the render, so it is passed only when needed
  const fontFiles = svg.includes('<text')
    ? [...(options.fontFiles ?? (cachedDefaultFonts ??= defaultTextFonts()))]
    : [];
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: PICTURE_PX_PER_EM / 1000 },
    background: 'rgba(0, 0, 0, 0)',
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans Hans' },
  });
  // a formula without ink (only spaces) keeps MathJax's box
  const ink = resvg.getBBox();
  const inked = ink ?? { x, y, width: w, height: h };
  const width = Math.ceil(((inked.width + 2 * PADDING) / 1000) * PICTURE_PX_PER_EM);
  const height = Math.ceil(((inked.height + 2 * PADDING) / 1000) * PICTURE_PX_PER_EM);
  // whole pixels at the scale, the rounding shared by both sides
  const boxWidth = (width / PICTURE_PX_PER_EM) * 1000;
  const boxHeight = (height / PICTURE_PX_PER_EM) * 1000;
  const box = {
    x: inked.x - (boxWidth - inked.width) / 2,
    y: inked.y - (boxHeight - inked.height) / 2,
    width: boxWidth,
    height: boxHeight,
  };
  const shrink = Math.min(1, MAX_SIDE_PX / Math.max(width, height));
  if (ink && shrink === 1) {
    Object.assign(ink, box);
    resvg.cropByBBox(ink);
    return { resvg, width, height, pxPerEm: PICTURE_PX_PER_EM };
  }
  // resvg's zoom is fixed when it parses: parse again with the box as the SVG's own size
  const cropped = svg.replace(/^<svg[^>]*?>/, (open) =>
    open
      .replace(/ width="[^"]*"/, ` width="${box.width}"`)
      .replace(/ height="[^"]*"/, ` height="${box.height}"`)
      .replace(/ viewBox="[^"]*"/, ` viewBox="${box.x} ${box.y} ${box.width} ${box.height}"`),
  );
  return {
    resvg: new Resvg(cropped, {
      fitTo: { mode: 'zoom', value: (PICTURE_PX_PER_EM / 1000) * shrink },
      background: 'rgba(0, 0, 0, 0)',
      font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans Hans' },
    }),
    width: Math.max(1, Math.round(width * shrink)),
    height: Math.max(1, Math.round(height * shrink)),
    pxPerEm: PICTURE_PX_PER_EM * shrink,
  };
}

/** The typeset formula as PNG bytes at PICTURE_PX_PER_EM, dark glyphs on transparency. */
export function renderLatexToPng(latex: string, options: PngOptions = {}): Buffer {
  return layOutPicture(latex, options).resvg.render().asPng();
}
