// The box store's file system in Node (tests and tools); Metro picks the
// .native.ts / .web.ts variant for the app builds.
import { nodeFileSystem } from './node_file_system';
import type { PlatformFileSystemPort } from './platform_file_system_port';

export const platformFileSystem: PlatformFileSystemPort['platformFileSystem'] = nodeFileSystem;
