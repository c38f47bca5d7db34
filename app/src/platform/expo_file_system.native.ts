/**
 * The box store's file system on Android, over expo-file-system's File and
 * FileHandle. Paths are file:// URIs under the documents directory.
 *
 * What Expo does not offer, and what stands in for it:
 * - No file lock: an Android app is one process, so an in-process exclusive
 *   claim on the path, plus the lock file itself, is the lock.
 * - No fsync: the app's own native module (file_sync.native.ts) syncs a file
 *   by its path, and a folder, for `flush`, `syncDirectory` and truncation.
 *   A build without it still works: written bytes are in the kernel once
 *   `writeBytes` returns, so they survive the app being killed, but reach the
 *   disk only when the kernel writes them back (`syncsToDisk` is false).
 * - No truncate on a handle: the kept prefix is written to a sibling file
 *   that is moved over the original. Expo's move deletes the target before
 *   renaming, so a sibling left behind by a crash between the two is moved
 *   back when the file is next looked up. The move gives the path a new
 *   file, so every handle of this process on that path is reopened on it.
 *   With the sync module the sibling is synced before the move and the
 *   folder after it.
 * - `File.open` fails on a missing file: files are created first.
 */
import { Directory, File, FileMode, type FileHandle as ExpoFileHandle } from 'expo-file-system';
import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from '../boxstore/file_system';
import { pathOfUri, type FileSyncModule } from './file_sync_module';

const TRUNCATION_SUFFIX = '.truncating';

/** Paths claimed by a lock in this process. */
const claimedLocks = new Set<string>();

/** Open handles of this process per path, reopened after a truncation replaces the file. */
const openHandles = new Map<string, Set<ExpoBackedHandle>>();

function failure(action: string, path: string, cause: unknown): Error {
  // Not `instanceof Error`: errors from another realm (Jest's) fail that test.
  const message =
    typeof cause === 'object' && cause !== null && 'message' in cause ? String(cause.message) : String(cause);
  return new Error(`Cannot ${action} ${path}: ${message}`, { cause });
}

async function attempt<T>(action: string, path: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw failure(action, path, e);
  }
}

/** Finishes a truncation that a crash cut off between delete and rename. */
async function healTruncation(path: string): Promise<void> {
  const file = new File(path);
  if (file.exists) return;
  const sibling = new File(path + TRUNCATION_SUFFIX);
  if (sibling.exists) await sibling.move(file);
}

class ExpoBackedHandle implements FileHandle {
  private native: ExpoFileHandle;

  constructor(
    private readonly path: string,
    private readonly sync: FileSyncModule | null,
  ) {
    this.native = new File(path).open(FileMode.ReadWrite);
    let handles = openHandles.get(path);
    if (handles === undefined) openHandles.set(path, (handles = new Set()));
    handles.add(this);
  }

  /** Points this handle at the file that now has its path. */
  reopen(): void {
    this.native.close();
    this.native = new File(this.path).open(FileMode.ReadWrite);
  }

  length(): Promise<number> {
    return attempt('stat', this.path, () => this.native.size ?? new File(this.path).size);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return attempt('read', this.path, () => {
      this.native.offset = offset;
      return this.native.readBytes(length);
    });
  }

  write(bytes: Uint8Array, offset: number): Promise<void> {
    return attempt('write', this.path, () => {
      this.native.offset = offset;
      this.native.writeBytes(bytes);
    });
  }

  truncate(length: number): Promise<void> {
    return attempt('truncate', this.path, async () => {
      const size = this.native.size ?? 0;
      if (length >= size) return;
      this.native.offset = 0;
      const kept = length === 0 ? new Uint8Array(0) : this.native.readBytes(length);
      const sibling = new File(this.path + TRUNCATION_SUFFIX);
      sibling.create({ overwrite: true });
      const writer = sibling.open(FileMode.WriteOnly);
      try {
        writer.writeBytes(kept);
      } finally {
        writer.close();
      }
      await this.sync?.fsync(pathOfUri(sibling.uri));
      try {
        await sibling.move(new File(this.path), { overwrite: true });
      } finally {
        await healTruncation(this.path);
        for (const handle of openHandles.get(this.path) ?? []) handle.reopen();
      }
      await this.sync?.fsyncDirectory(pathOfUri(parentOf(this.path)));
    });
  }

  async flush(): Promise<void> {
    const sync = this.sync;
    if (sync !== null) await attempt('sync', this.path, () => sync.fsync(pathOfUri(this.path)));
  }

  close(): Promise<void> {
    return attempt('close', this.path, () => {
      const handles = openHandles.get(this.path);
      handles?.delete(this);
      if (handles?.size === 0) openHandles.delete(this.path);
      this.native.close();
    });
  }
}

async function lock(path: string): Promise<FileLock> {
  if (claimedLocks.has(path)) throw new FileLockedError(path);
  claimedLocks.add(path);
  try {
    const lockFile = new File(path);
    const handle = await attempt('open', path, () => {
      if (!lockFile.exists) lockFile.create();
      return lockFile.open(FileMode.Truncate);
    });
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        claimedLocks.delete(path);
        await attempt('close', path, () => handle.close());
      },
    };
  } catch (e) {
    claimedLocks.delete(path);
    throw e;
  }
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

/** The adapter, syncing through `sync` (null in a build without the native module). */
export function expoFileSystem(sync: FileSyncModule | null): FileSystem {
  return {
    ensureDirectory: (path) =>
      attempt('create directory', path, () => {
        new Directory(path).create({ intermediates: true, idempotent: true });
      }),
    exists: (path) =>
      attempt('look up', path, async () => {
        await healTruncation(path);
        return new File(path).exists;
      }),
    deleteFile: (path) =>
      attempt('delete', path, () => {
        const file = new File(path);
        if (file.exists) file.delete();
      }),
    rename: (from, to) =>
      attempt('rename', `${from} to ${to}`, () => new File(from).move(new File(to), { overwrite: true })),
    open: (path, options) =>
      attempt('open', path, async () => {
        await healTruncation(path);
        const file = new File(path);
        if (options?.truncate || !file.exists) file.create({ overwrite: true });
        return new ExpoBackedHandle(path, sync);
      }),
    lock,
    syncDirectory: (path) =>
      attempt('sync directory', path, async () => {
        await sync?.fsyncDirectory(pathOfUri(path));
      }),
    syncsToDisk: sync !== null,
  };
}
