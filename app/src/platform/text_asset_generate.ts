/**
 * Writes text_asset_texts.ts from the .txt files under lib/assets/text/.
 * Run after changing a text: npx tsx src/platform/text_asset_generate.ts
 * (in app/); a test fails while the module and the files differ.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const APP_FOLDER = join(__dirname, '..', '..');
export const TEXT_FOLDER = 'lib/assets/text';
export const GENERATED_MODULE = join(__dirname, 'text_asset_texts.ts');

/** The module's source for the texts now in the folder, in name order. */
export function textAssetModuleSource(appFolder = APP_FOLDER): string {
  const names = readdirSync(join(appFolder, TEXT_FOLDER))
    .filter((name) => name.endsWith('.txt'))
    .sort();
  const members = names.map((name) => {
    const path = `${TEXT_FOLDER}/${name}`;
    const text = readFileSync(join(appFolder, path), 'utf8');
    return `  ${JSON.stringify(path)}:\n    ${JSON.stringify(text)},`;
  });
  return [
    '// Made by text_asset_generate.ts from lib/assets/text/; do not edit.',
    'export const bundledTexts: Readonly<Record<string, string>> = {',
    ...members,
    '};',
    '',
  ].join('\n');
}

if (process.argv[1]?.endsWith('text_asset_generate.ts')) {
  writeFileSync(GENERATED_MODULE, textAssetModuleSource());
}
