/*
 * Compares the ways to reach a text: through readTextAsset, through the bundled table and straight
 * from disk. The first test guards the others, since a stale generated module would hand out old
 * texts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readTextAsset } from './text_asset';
import { bundledText } from './text_asset_bundled';
import { bundledTexts } from './text_asset_texts';
import { GENERATED_MODULE, textAssetModuleSource } from './text_asset_generate';

const PATHS = ['lib/assets/text/tos.txt', 'lib/assets/text/private.txt'];

describe('text assets', () => {
  it('the bundled module holds the texts of lib/assets/text (regenerate: npx tsx src/platform/text_asset_generate.ts)', () => {
    expect(readFileSync(GENERATED_MODULE, 'utf8')).toBe(textAssetModuleSource());
  });

  it.each(PATHS)('%s reads as the same UTF-8 text in Node and from the bundle', async (path) => {
    const text = await readTextAsset(path);
    expect(text).toBe(readFileSync(join(__dirname, '..', '..', path), 'utf8'));
    // Asks for a character from U+4E00 to U+9FFF, so two equal but ASCII-only texts cannot pass as
    // proof of UTF-8 decoding.
    expect(text).toMatch(/[\u4e00-\u9fff]/);
    expect(bundledText(bundledTexts, path)).toBe(text);
  });

  it('names the path of an asset the package does not have', async () => {
    await expect(readTextAsset('lib/assets/text/none.txt')).rejects.toThrow('No text asset "lib/assets/text/none.txt"');
    // bundledText throws at once instead of rejecting, hence the wrapping function.
    expect(() => bundledText(bundledTexts, 'lib/assets/text/none.txt')).toThrow(
      'No text asset "lib/assets/text/none.txt"',
    );
  });
});
