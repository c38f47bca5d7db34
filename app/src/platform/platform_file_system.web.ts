import { opfsFileSystem } from './opfs_file_system.web';
import type { PlatformFileSystemPort } from './platform_file_system_port';

export const platformFileSystem: PlatformFileSystemPort['platformFileSystem'] = () => opfsFileSystem();
