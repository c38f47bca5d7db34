/**
 * Makes the app's icon font from the glyphs it draws: the Ionicons and
 * Material glyphs named below, cut out of the two fonts that
 * @expo/vector-icons ships, in one TrueType font of a few kilobytes.
 * Writes app/assets/fonts/tovalin_icons.ttf (Android embeds it),
 * app/src/platform/icon_font_file.ts (the same font for the browser, as
 * WOFF2 in base64: 1.1 KB less in the bundle than the TrueType file) and
 * app/src/elements/icon_glyphs.ts (each name's code point).
 *
 * To draw another icon, add its name here and run:
 *   node --import tsx scripts/make_icon_font.ts
 * scripts/check_icons.ts (in npm test) fails while the font and the code disagree.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Font, woff2, type TTF } from 'fonteditor-core';

export const ICON_FONT_FAMILY = 'tovalin_icons';

/** The glyphs the app draws, by their names in each source font. */
export const GLYPHS = {
  Ionicons: [
    'calculator-outline',
    'checkmark-sharp',
    'chevron-back',
    'chevron-down',
    'chevron-up',
    'cloud-offline-outline',
    'document-text-outline',
    'filter',
    'flask-outline',
    'heart',
    'heart-outline',
    'home-outline',
    'refresh',
    'search',
    'water-outline',
  ],
  MaterialIcons: ['brightness-high', 'brightness-low', 'nightlight-round', 'nights-stay', 'wb-sunny', 'wb-twilight'],
} as const;

const APP = join(import.meta.dirname, '..', 'app');
const VENDOR = join(APP, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const FONT_PATH = join(APP, 'assets', 'fonts', `${ICON_FONT_FAMILY}.ttf`);
export const GLYPH_MAP_PATH = join(APP, 'src', 'elements', 'icon_glyphs.ts');
export const FONT_FILE_MODULE_PATH = join(APP, 'src', 'platform', 'icon_font_file.ts');

function sourceGlyphMap(font: keyof typeof GLYPHS): Record<string, number> {
  return JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${font}.json`), 'utf8'));
}

function cut(font: keyof typeof GLYPHS): { ttf: TTF.TTFObject; codes: Map<string, number> } {
  const map = sourceGlyphMap(font);
  const codes = new Map<string, number>();
  for (const name of GLYPHS[font]) {
    const code = map[name];
    if (code === undefined) throw new Error(`${font} has no glyph named "${name}"`);
    codes.set(name, code);
  }
  const ttf = Font.create(readFileSync(join(VENDOR, 'Fonts', `${font}.ttf`)), {
    type: 'ttf',
    subset: [...codes.values()],
    hinting: false,
    compound2simple: true,
  }).get();
  const names = new Map([...codes].map(([name, code]) => [code, name]));
  for (const glyph of ttf.glyf) glyph.name = names.get(glyph.unicode?.[0] ?? -1) ?? glyph.name;
  return { ttf, codes };
}

/** Moves every point of `glyph` up by `dy` font units. */
function shift(glyph: TTF.Glyph, dy: number): void {
  for (const contour of glyph.contours ?? []) for (const point of contour) point.y += dy;
  glyph.yMin += dy;
  glyph.yMax += dy;
}

export function makeIconFont(): { ttf: Buffer; codes: Map<string, number> } {
  const ion = cut('Ionicons');
  const material = cut('MaterialIcons');
  for (const [name, code] of material.codes) {
    if ([...ion.codes.values()].includes(code)) throw new Error(`code point ${code} of "${name}" is taken twice`);
  }
  if (ion.ttf.head.unitsPerEm !== material.ttf.head.unitsPerEm)
    throw new Error('the two fonts have different em sizes');
  // The Material glyphs fill their own line box (ascent 512, descent 0): centre them in the
  // Ionicons one, whose line metrics the merged font keeps.
  const centre = (ion.ttf.hhea.ascent + ion.ttf.hhea.descent) / 2;
  const materialCentre = (material.ttf.hhea.ascent + material.ttf.hhea.descent) / 2;
  const font = Font.create().set(ion.ttf);
  const extra = material.ttf.glyf.filter((glyph) => glyph.unicode?.length);
  for (const glyph of extra) shift(glyph, Math.round(centre - materialCentre));
  for (const glyph of extra) font.get().glyf.push(glyph);
  const names = font.get().name;
  names.fontFamily = ICON_FONT_FAMILY;
  names.fontSubFamily = 'Regular';
  names.fullName = ICON_FONT_FAMILY;
  names.postScriptName = ICON_FONT_FAMILY;
  names.uniqueSubFamily = ICON_FONT_FAMILY;
  const ttf = Buffer.from(font.write({ type: 'ttf', hinting: false, toBuffer: true }) as Buffer);
  const codes = new Map([...ion.codes, ...material.codes].sort(([a], [b]) => (a < b ? -1 : 1)));
  return { ttf, codes };
}

export function glyphMapSource(codes: Map<string, number>): string {
  const lines = [...codes].map(([name, code]) => `  '${name}': 0x${code.toString(16)},`);
  return `// Made by scripts/make_icon_font.ts with the icon font: add a glyph there, not here.
/** The code point of each glyph of the app's icon font, by name. */
export const iconGlyphs = {
${lines.join('\n')}
} as const;
`;
}

/** The font as WOFF2 (Brotli inside), which the browser takes from a data URL. */
export async function woff2Of(ttf: Buffer): Promise<Buffer> {
  if (!woff2.isInited()) await woff2.init();
  return Buffer.from(woff2.encode(ttf));
}

export function fontFileModuleSource(woff2File: Buffer): string {
  const base64 = woff2File.toString('base64');
  const lines = base64.match(/.{1,100}/g) ?? [];
  return `// Made by scripts/make_icon_font.ts from assets/fonts/${ICON_FONT_FAMILY}.ttf: do not edit.
/** The app's icon font: its family name, and the font for the browser (WOFF2, base64). */
export const ICON_FONT_FAMILY = '${ICON_FONT_FAMILY}';

export const ICON_FONT_WOFF2_BASE64 =
${lines.map((line) => `  '${line}'`).join(' +\n')};
`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ttf, codes } = makeIconFont();
  writeFileSync(FONT_PATH, ttf);
  writeFileSync(GLYPH_MAP_PATH, glyphMapSource(codes));
  writeFileSync(FONT_FILE_MODULE_PATH, fontFileModuleSource(await woff2Of(ttf)));
  console.log(`${FONT_PATH}: ${codes.size} glyphs, ${ttf.length} bytes`);
}
