import type { FileSystem } from '../boxstore/file_system';
import { opfsFileSystem } from './file_system.web';

export function platformFileSystem(): FileSystem {
  return opfsFileSystem();
}
