/**
 * Text assets on Android and in the browser: the texts travel inside the
 * JavaScript bundle (text_asset_texts.ts, made from lib/assets/text/ by
 * text_asset_generate.ts), so they read the same on every platform and need
 * no asset lookup or file access at run time. They are imported on first use:
 * the browser build loads them as a chunk of their own, outside start-up.
 */
import type { TextAssetPort } from './text_asset_port';

export const readBundledTextAsset: TextAssetPort['readTextAsset'] = async (path) => {
  const { bundledTexts } = await import('./text_asset_texts');
  return bundledText(bundledTexts, path);
};

export function bundledText(texts: Readonly<Record<string, string>>, path: string): string {
  const text = texts[path];
  if (text === undefined) throw new Error(`No text asset "${path}" in the app package`);
  return text;
}
