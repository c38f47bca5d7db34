/*
 * Answers text reads from the bundled texts, loaded on first use.
 */
import type { TextAssetPort } from './text_asset_port';
import { readBundledTextAsset } from './text_asset_bundled';

export const readTextAsset: TextAssetPort['readTextAsset'] = readBundledTextAsset;
