import { takePageBoxOpening } from './box_opening_early.web';
import { opfsFileSystem } from './opfs_file_system.web';
import type { PlatformFileSystemPort } from './platform_file_system_port';

/** Takes over the page's early opening of the box, if index.html started one. */
export const platformFileSystem: PlatformFileSystemPort['platformFileSystem'] = () =>
  opfsFileSystem(undefined, takePageBoxOpening());
