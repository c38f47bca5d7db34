/** Text assets in Node (tests and tools): read from the app folder itself. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { TextAssetPort } from './text_asset_port';

const APP_FOLDER = join(__dirname, '..', '..');

export const readTextAsset: TextAssetPort['readTextAsset'] = async (path) => {
  try {
    return await readFile(join(APP_FOLDER, path), 'utf8');
  } catch (error) {
    throw new Error(`No text asset "${path}" in the app package`, { cause: error });
  }
};
