/** The functions of the app's native file-sync module (app/modules/tovalin-file-sync). */
export interface FileSyncModule {
  /** Opens the file at the absolute path and syncs its bytes to the disk (FileDescriptor.sync). */
  fsync(path: string): Promise<void>;
  /** Opens the folder read-only and syncs its entries (Os.fsync). */
  fsyncDirectory(path: string): Promise<void>;
}

/** The absolute path of a file:// URI (expo-file-system's paths), as the native side opens it. */
export function pathOfUri(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file:// URI: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length));
}
