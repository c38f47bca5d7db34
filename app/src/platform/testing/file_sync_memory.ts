/**
 * A stand-in for the app's native file-sync module over the in-memory
 * expo-file-system (expo_file_system_memory.ts): `fsync` moves the file's
 * bytes to the "disk" as the real call does, `fsyncDirectory` is recorded
 * (moves reach that disk at once). Both fail on a missing path, and
 * `failNext` makes the next call fail.
 */
import type { FileSyncModule } from '../file_sync_module';
import { memoryDisk } from './expo_file_system_memory';

export class MemoryFileSync implements FileSyncModule {
  private failing: 'fsync' | 'fsyncDirectory' | null = null;

  failNext(call: 'fsync' | 'fsyncDirectory'): void {
    this.failing = call;
  }

  async fsync(path: string): Promise<void> {
    this.fault('fsync', path);
    memoryDisk.sync(`file://${path}`);
  }

  async fsyncDirectory(path: string): Promise<void> {
    this.fault('fsyncDirectory', path);
    if (!memoryDisk.directories.has(`file://${path}`))
      throw new Error(`Cannot sync the folder ${path}: it does not exist`);
    memoryDisk.record(`sync folder file://${path}`);
  }

  private fault(call: 'fsync' | 'fsyncDirectory', path: string): void {
    if (this.failing !== call) return;
    this.failing = null;
    throw new Error(`${call} failed on ${path}: EIO (I/O error)`);
  }
}
