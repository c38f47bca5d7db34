import type { FileSystem } from '../boxstore';

/** The box store's file system on this platform; the adapters are named after what they run on. */
export interface PlatformFileSystemPort {
  platformFileSystem(): FileSystem;
}
