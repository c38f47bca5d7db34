// LaTeX → SVG (MathJax TeX input with ams and mhchem) → PNG (resvg). Kept free of the server so
// that content checks can render or check a formula the same way the picture endpoint does.
import { Resvg } from "@resvg/resvg-js";
import { liteAdaptor } from "mathjax-full/js/adaptors/liteAdaptor.js";
import { RegisterHTMLHandler } from "mathjax-full/js/handlers/html.js";
import { TeX } from "mathjax-full/js/input/tex.js";
import "mathjax-full/js/input/tex/ams/AmsConfiguration.js";
import "mathjax-full/js/input/tex/base/BaseConfiguration.js";
import "mathjax-full/js/input/tex/mhchem/MhchemConfiguration.js";
import { mathjax } from "mathjax-full/js/mathjax.js";
import { SVG } from "mathjax-full/js/output/svg.js";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import { LatexError } from "./render_errors.ts";

export { LatexError };

export interface PngOptions {
  /** Target width in pixels; a tall formula is narrower so that it stays within `maxHeight`. */
  width?: number;
  maxHeight?: number;
  /** Glyph colour; the background stays transparent. */
  color?: string;
  /** Fonts for text MathJax has no glyphs for (Chinese in \text{} or arrow labels). */
  fontFiles?: readonly string[];
}

export const DEFAULT_WIDTH = 400;
export const DEFAULT_MAX_HEIGHT = 400;
export const DEFAULT_COLOR = "#1a1a1a";
const PADDING = 120; // in MathJax units (1000 per em): room for anti-aliased edges

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const tex = new TeX({
  packages: ["base", "ams", "mhchem"],
  formatError: (_jax: unknown, error: unknown) => {
    throw error;
  },
});
const document = mathjax.document("", { InputJax: tex, OutputJax: new SVG({ fontCache: "none" }) });

/** The typeset formula as a standalone SVG text, glyphs drawn in `currentColor`. */
export function latexToSvg(latex: string): string {
  let node: unknown;
  try {
    tex.reset();
    node = document.convert(latex, { display: true });
  } catch (error) {
    // MathJax's TexError is not an Error subclass but carries a message
    const message = (error as { message?: unknown } | null)?.message;
    throw new LatexError(latex, typeof message === "string" ? message : String(error));
  }
  const svg = adaptor.innerHTML(node as Parameters<typeof adaptor.innerHTML>[0]);
  if (svg.includes('data-mml-node="merror"')) throw new LatexError(latex, "MathJax reported an error");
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
    const entry = createRequire(import.meta.url).resolve("@embedpdf/fonts-sc");
    found.push(resolve(dirname(entry), "../fonts/NotoSansHans-Regular.otf"));
  } catch {
    // not installed: fall back to system fonts
  }
  found.push(
    "/usr/share/fonts/truetype/wqy/wqy-microhei.ttc",
    "/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc",
    "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc",
    "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf",
  );
  return found.filter((file) => existsSync(file));
}

let cachedDefaultFonts: string[] | undefined;

/** Pads the tight MathJax box and gives the SVG a plain pixel size (resvg then scales it). */
function framed(svg: string, color: string): { svg: string; width: number; height: number } {
  const viewBox = /viewBox="([-\d.]+) ([-\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!viewBox) throw new Error("MathJax output has no viewBox");
  const [x, y, w, h] = viewBox.slice(1).map(Number) as [number, number, number, number];
  const box = [x - PADDING, y - PADDING, w + 2 * PADDING, h + 2 * PADDING];
  const width = box[2]! / 1000 * 16;
  const height = box[3]! / 1000 * 16;
  const rewritten = svg
    .replace(/^<svg[^>]*?>/, (open) =>
      open
        .replace(/ style="[^"]*"/, "")
        .replace(/ width="[^"]*"/, ` width="${width}"`)
        .replace(/ height="[^"]*"/, ` height="${height}"`)
        .replace(/ viewBox="[^"]*"/, ` viewBox="${box.join(" ")}"`),
    )
    .replaceAll("currentColor", color);
  return { svg: rewritten, width, height };
}

/** The typeset formula as PNG bytes: about `width` px wide, dark glyphs on transparency. */
export function renderLatexToPng(latex: string, options: PngOptions = {}): Buffer {
  const targetWidth = options.width ?? DEFAULT_WIDTH;
  const maxHeight = options.maxHeight ?? DEFAULT_MAX_HEIGHT;
  const { svg, width, height } = framed(latexToSvg(latex), options.color ?? DEFAULT_COLOR);
  const fitTo =
    (height * targetWidth) / width > maxHeight
      ? ({ mode: "height", value: maxHeight } as const)
      : ({ mode: "width", value: targetWidth } as const);
  // glyphs are paths; only text MathJax has no glyph for is drawn from a font, and loading the
  // large CJK font costs more than the rest of the render, so it is passed only when needed
  const needsFont = svg.includes("<text");
  const fontFiles = needsFont ? [...(options.fontFiles ?? (cachedDefaultFonts ??= defaultTextFonts()))] : [];
  const resvg = new Resvg(svg, {
    fitTo,
    background: "rgba(0, 0, 0, 0)",
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Noto Sans Hans" },
  });
  return resvg.render().asPng();
}
