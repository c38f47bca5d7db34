/*
 * Supplies the store's file system by handing expoFileSystem the result of nativeFileSync on each
 * call.
 */
import { expoFileSystem } from './expo_file_system.native';
import { nativeFileSync } from './file_sync.native';
import type { PlatformFileSystemPort } from './platform_file_system_port';

export const platformFileSystem: PlatformFileSystemPort['platformFileSystem'] = () => expoFileSystem(nativeFileSync());
