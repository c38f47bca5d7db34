/**
 * Checks that the app's icon font holds exactly the glyphs its code draws:
 *
 * - every icon name written in the app's code (an element's `name` or `icon`
 *   attribute, an `icon` or `glyph` property, either side of a `?:`) is a
 *   glyph of the font (the type check says so too, less plainly);
 * - every glyph of the font is named somewhere in the code;
 * - the committed font, its base64 copy and the name map are what
 *   scripts/make_icon_font.ts makes from its list, and the font has an
 *   outline at each name's code point.
 *
 * Run: node --import tsx scripts/check_icons.ts
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { Font } from 'fonteditor-core';
import ts from 'typescript';

import {
  FONT_FILE_MODULE_PATH,
  FONT_PATH,
  fontFileModuleSource,
  GLYPH_MAP_PATH,
  glyphMapSource,
  makeIconFont,
  woff2Of,
} from './make_icon_font.ts';

export interface Source {
  path: string;
  text: string;
}

const NAMING_ATTRIBUTES = new Set(['name', 'icon']);
const NAMING_PROPERTIES = new Set(['icon', 'glyph']);

/** String literals that name an icon, with their lines. */
function iconNamesIn(source: Source): { name: string; line: number }[] {
  const file = ts.createSourceFile(source.path, source.text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: { name: string; line: number }[] = [];
  const take = (node: ts.Node | undefined) => {
    if (node === undefined) return;
    if (ts.isStringLiteralLike(node)) {
      found.push({ name: node.text, line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
    } else if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) take(node.expression);
    else if (ts.isConditionalExpression(node)) {
      take(node.whenTrue);
      take(node.whenFalse);
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name) && NAMING_ATTRIBUTES.has(node.name.text))
      take(node.initializer);
    if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && NAMING_PROPERTIES.has(node.name.text))
      take(node.initializer);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** What is wrong between the code and the set of glyph names, one line each. */
export function iconSetViolations(sources: Source[], glyphs: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  const literals = new Set<string>();
  for (const source of sources) {
    for (const { name, line } of iconNamesIn(source)) {
      if (!glyphs.has(name)) {
        problems.push(
          `${source.path}:${line}: draws the icon "${name}", which the icon font lacks (add it in scripts/make_icon_font.ts)`,
        );
      }
    }
    const file = ts.createSourceFile(source.path, source.text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
    const collect = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node)) literals.add(node.text);
      ts.forEachChild(node, collect);
    };
    collect(file);
  }
  for (const glyph of glyphs) {
    if (!literals.has(glyph))
      problems.push(`the icon font holds "${glyph}", which no code draws (drop it in scripts/make_icon_font.ts)`);
  }
  return problems;
}

/** The app's own code: src/ and the entry, without tests and the generated glyph map. */
export function appSources(appDir: string): Source[] {
  const found: Source[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (
        /\.tsx?$/.test(name) &&
        !/\.test\.tsx?$/.test(name) &&
        !name.endsWith('.d.ts') &&
        full !== GLYPH_MAP_PATH
      ) {
        found.push({ path: relative(appDir, full).split(sep).join('/'), text: readFileSync(full, 'utf8') });
      }
    }
  };
  walk(join(appDir, 'src'));
  const entry = join(appDir, 'index.ts');
  if (existsSync(entry)) found.push({ path: 'index.ts', text: readFileSync(entry, 'utf8') });
  return found;
}

/** Whether the committed font files are what the generator makes, and the font draws each name. */
export async function fontFileViolations(): Promise<{ problems: string[]; glyphs: Set<string> }> {
  const problems: string[] = [];
  const { ttf, codes } = makeIconFont();
  const stale = (path: string, same: boolean) => {
    if (!same) problems.push(`${path} is not what scripts/make_icon_font.ts makes: run it`);
  };
  stale(FONT_PATH, existsSync(FONT_PATH) && readFileSync(FONT_PATH).equals(ttf));
  stale(GLYPH_MAP_PATH, existsSync(GLYPH_MAP_PATH) && readFileSync(GLYPH_MAP_PATH, 'utf8') === glyphMapSource(codes));
  stale(
    FONT_FILE_MODULE_PATH,
    existsSync(FONT_FILE_MODULE_PATH) &&
      readFileSync(FONT_FILE_MODULE_PATH, 'utf8') === fontFileModuleSource(await woff2Of(ttf)),
  );
  if (existsSync(FONT_PATH)) {
    const font = Font.create(readFileSync(FONT_PATH), { type: 'ttf' }).get();
    for (const [name, code] of codes) {
      const glyph = font.glyf.find((g) => g.unicode?.includes(code));
      if (!glyph?.contours?.length)
        problems.push(`${FONT_PATH} has no outline for "${name}" at U+${code.toString(16)}`);
    }
  }
  return { problems, glyphs: new Set(codes.keys()) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const appDir = join(import.meta.dirname, '..', 'app');
  const files = await fontFileViolations();
  const problems = [...files.problems, ...iconSetViolations(appSources(appDir), files.glyphs)];
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(`icon font: ${files.glyphs.size} glyphs, each drawn by the code`);
}
