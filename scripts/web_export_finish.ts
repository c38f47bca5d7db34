/**
 * What a web export leaves to do, for the bytes of a first visit: the files
 * copied from app/public as they stand are minified (the box file worker and
 * the page's inline script and style, whose comments and layout are most of
 * their bytes), and the page's icon is the small PNG it is made from, inside
 * the page as a data URL, rather than Expo's ICO of three sizes (14.5 KB, 2 KB
 * compressed) in a request of its own.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync } from 'esbuild';

const WORKER = 'box_fs_worker.js';
const PAGE = 'index.html';

export function minifyScript(source: string, name: string): string {
  return transformSync(source, { loader: 'js', minify: true, target: 'es2020', sourcefile: name }).code.trim();
}

/** The page with its inline scripts and styles minified; scripts with a `src` stay as they are. */
export function minifyPage(html: string): string {
  return html
    .replace(/<script>([\s\S]*?)<\/script>/g, (_, code: string) => `<script>${minifyScript(code, PAGE)}</script>`)
    .replace(
      /<style([^>]*)>([\s\S]*?)<\/style>/g,
      (_, attributes: string, css: string) =>
        `<style${attributes}>${transformSync(css, { loader: 'css', minify: true }).code.trim()}</style>`,
    );
}

const ICON_LINK = '<link rel="icon" href="/favicon.ico" />';

/** The page with the PNG `icon` inside it as its icon, in place of the ICO's link. */
export function withPngIcon(html: string, icon: Buffer): string {
  if (!html.includes(ICON_LINK)) throw new Error(`${PAGE}: no ${ICON_LINK} to replace`);
  return html.replace(
    ICON_LINK,
    `<link rel="icon" type="image/png" href="data:image/png;base64,${icon.toString('base64')}" />`,
  );
}

export function finishWebExport(outputDir: string, favicon: string): void {
  const worker = join(outputDir, WORKER);
  writeFileSync(worker, minifyScript(readFileSync(worker, 'utf8'), WORKER) + '\n');
  const page = join(outputDir, PAGE);
  writeFileSync(page, withPngIcon(minifyPage(readFileSync(page, 'utf8')), readFileSync(favicon)));
}
