/**
 * The app's own native module (app/modules/tovalin-file-sync): fsync of a file
 * and of a folder, which expo-file-system does not offer. It is found with
 * `requireOptionalNativeModule`, so a build without it still runs, with
 * writes that reach the disk only when the kernel writes them back.
 */
import { requireOptionalNativeModule } from 'expo';

import { debugLog } from './debug_log';
import type { FileSyncModule } from './file_sync_module';

/** The name the Kotlin module registers. */
export const FILE_SYNC_MODULE = 'TovalinFileSync';

let found: FileSyncModule | null | undefined;

/** The native module, or null in a build without it (logged once). */
export function nativeFileSync(): FileSyncModule | null {
  if (found === undefined) {
    found = requireOptionalNativeModule<FileSyncModule>(FILE_SYNC_MODULE);
    if (found === null) {
      debugLog(`The native module ${FILE_SYNC_MODULE} is not in this build: box writes are not synced to the disk.`);
    }
  }
  return found;
}
