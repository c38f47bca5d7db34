/**
 * Reading a text asset of the app package, named by its path in the app
 * folder ("lib/assets/text/tos.txt"), as UTF-8 text. Fails with an error
 * naming the path when the package has no such asset.
 */
export interface TextAssetPort {
  readTextAsset(path: string): Promise<string>;
}
