/**
 * Minifies what a web export copies from app/public as it stands: the box
 * file worker and the page's inline script and style (comments and layout
 * are most of their bytes, and a first visit loads them all).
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

export function minifyPageFiles(outputDir: string): void {
  const worker = join(outputDir, WORKER);
  writeFileSync(worker, minifyScript(readFileSync(worker, 'utf8'), WORKER) + '\n');
  const page = join(outputDir, PAGE);
  writeFileSync(page, minifyPage(readFileSync(page, 'utf8')));
}
