// The formula pictures as they were before the one scale: MathJax 3 (`mathjax-full`, a devDependency
// of the root package for this baseline alone), every PNG fitted to 400 px wide (or 400 px tall),
// and the app's old rule for drawing it (fill the box's width; a picture that filling would make
// lower than 32 px keeps that height and scrolls). Kept only so that the benchmark can set the new
// renderer beside it in one run.
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import 'mathjax-full/js/input/tex/mhchem/MhchemConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { defaultTextFonts } from '../../server/src/picture/render_latex.ts';

// resvg as the server has it
const { Resvg } = createRequire(resolve(import.meta.dirname, '../../server/package.json'))(
  '@resvg/resvg-js',
) as typeof import('../../server/node_modules/@resvg/resvg-js/index.js');

const WIDTH = 400;
const MAX_HEIGHT = 400;
const PADDING = 120;
const LEGIBLE_HEIGHT = 32;

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const tex = new TeX({
  packages: ['base', 'ams', 'mhchem'],
  formatError: (_jax: unknown, error: unknown) => {
    throw error;
  },
});
const document = mathjax.document('', { InputJax: tex, OutputJax: new SVG({ fontCache: 'none' }) });
let fonts: string[] | undefined;

export interface BaselinePicture {
  png: Buffer;
  width: number;
  height: number;
  /** PNG pixels per em of the formula. */
  pxPerEm: number;
}

export function renderBaseline(latex: string): BaselinePicture {
  tex.reset();
  const svg = adaptor.innerHTML(document.convert(latex, { display: true }) as Parameters<typeof adaptor.innerHTML>[0]);
  const viewBox = /viewBox="([-\d.]+) ([-\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg)!;
  const [x, y, w, h] = viewBox.slice(1).map(Number) as [number, number, number, number];
  const box = [x - PADDING, y - PADDING, w + 2 * PADDING, h + 2 * PADDING];
  const framed = svg
    .replace(/^<svg[^>]*?>/, (open) =>
      open
        .replace(/ style="[^"]*"/, '')
        .replace(/ width="[^"]*"/, ` width="${(box[2]! / 1000) * 16}"`)
        .replace(/ height="[^"]*"/, ` height="${(box[3]! / 1000) * 16}"`)
        .replace(/ viewBox="[^"]*"/, ` viewBox="${box.join(' ')}"`),
    )
    .replaceAll('currentColor', '#1a1a1a');
  const fitTo =
    (box[3]! * WIDTH) / box[2]! > MAX_HEIGHT
      ? ({ mode: 'height', value: MAX_HEIGHT } as const)
      : ({ mode: 'width', value: WIDTH } as const);
  const fontFiles = framed.includes('<text') ? (fonts ??= defaultTextFonts()) : [];
  const rendered = new Resvg(framed, {
    fitTo,
    background: 'rgba(0, 0, 0, 0)',
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans Hans' },
  }).render();
  const png = rendered.asPng();
  return { png, width: rendered.width, height: rendered.height, pxPerEm: rendered.width / (box[2]! / 1000) };
}

/** The old app rule: logical pixels per em the picture was drawn at in a box `available` wide, and whether it scrolled. */
export function baselineLayout(picture: BaselinePicture, available: number): { pxPerEm: number; scrolls: boolean } {
  const fitHeight = (available * picture.height) / picture.width;
  const height = Math.max(fitHeight, Math.min(picture.height, LEGIBLE_HEIGHT));
  const width = (height * picture.width) / picture.height;
  return { pxPerEm: (height / picture.height) * picture.pxPerEm, scrolls: width > available + 0.5 };
}
