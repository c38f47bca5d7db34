/**
 * The box store's file system on Node (tests, benchmarks, tools), over
 * fs/promises. Writes go to their offset; `flush` is fdatasync, and a folder
 * is synced by fsync of a read-only handle on it. The lock is
 * an OS-level flock (LOCK_EX | LOCK_NB through the native package fs-ext),
 * which the kernel drops when the process dies.
 */
import { constants as fsConstants, promises as fs } from 'node:fs';
import { constants as lockConstants, flock } from 'fs-ext';
import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from '../boxstore/file_system';

/**
 * Without O_TRUNC an existing file keeps its bytes; a caller that wants it emptied adds that flag.
 */
const READ_WRITE_CREATE = fsConstants.O_RDWR | fsConstants.O_CREAT;

/**
 * The new error has no `code` of its own; the original stays in `cause`, so code that branches on
 * ENOENT or EAGAIN must do so before wrapping.
 */
function failure(action: string, path: string, cause: unknown): Error {
  // Not `instanceof Error`: errors from another realm (Jest's) fail that test.
  const message =
    typeof cause === 'object' && cause !== null && 'message' in cause ? String(cause.message) : String(cause);
  return new Error(`Cannot ${action} ${path}: ${message}`, { cause });
}

async function attempt<T>(action: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch unwrapped.
    return await run();
  } catch (e) {
    throw failure(action, path, e);
  }
}

function flockAsync(fd: number, flags: number): Promise<void> {
  return new Promise((resolve, reject) => flock(fd, flags, (error) => (error ? reject(error) : resolve())));
}

class NodeFileHandle implements FileHandle {
  constructor(
    private readonly handle: fs.FileHandle,
    private readonly path: string,
  ) {}

  length(): Promise<number> {
    return attempt('stat', this.path, async () => (await this.handle.stat()).size);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return attempt('read', this.path, async () => {
      const buffer = new Uint8Array(length);
      let filled = 0;
      // One read may return fewer bytes than asked, so this repeats until the buffer is full or a
      // read yields 0, the end of the file. Asking for 10 bytes at offset 100 of a 106-byte file
      // gets 6, then 0, and returns a 6-byte view.
      while (filled < length) {
        const { bytesRead } = await this.handle.read(buffer, filled, length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled === length ? buffer : buffer.subarray(0, filled);
    });
  }

  write(bytes: Uint8Array, offset: number): Promise<void> {
    return attempt('write', this.path, async () => {
      let written = 0;
      // A write may also be partial; the rest goes out from where it stopped, at the matching file
      // offset. An empty array writes nothing.
      while (written < bytes.length) {
        const result = await this.handle.write(bytes, written, bytes.length - written, offset + written);
        written += result.bytesWritten;
      }
    });
  }

  truncate(length: number): Promise<void> {
    return attempt('truncate', this.path, () => this.handle.truncate(length));
  }

  flush(): Promise<void> {
    return attempt('flush', this.path, () => this.handle.datasync());
  }

  close(): Promise<void> {
    return attempt('close', this.path, () => this.handle.close());
  }
}

async function lock(path: string): Promise<FileLock> {
  // A holder that deletes the lock file on close unlinks the name it locked;
  // an opener that locked that unlinked file must try again on the new one.
  for (let tries = 0; tries < 5; tries++) {
    const handle = await attempt('open', path, () => fs.open(path, READ_WRITE_CREATE | fsConstants.O_TRUNC));
    try {
      await flockAsync(handle.fd, lockConstants.LOCK_EX | lockConstants.LOCK_NB);
    } catch (e) {
      // A failed try must not leave its descriptor open.
      await handle.close();
      const code = (e as NodeJS.ErrnoException).code;
      // With LOCK_NB these codes mean another holder has the lock. FileLockedError is thrown
      // unwrapped so callers can tell this from other failures.
      if (code === 'EAGAIN' || code === 'EWOULDBLOCK') throw new FileLockedError(path);
      throw failure('lock', path, e);
    }
    // The lock belongs to the opened inode, not to the name. It counts only if the path still
    // leads to the same inode on the same device; a failed lookup of the path becomes null and
    // leads to another try.
    const [held, named] = await Promise.all([handle.stat(), fs.stat(path).catch(() => null)]);
    if (named !== null && named.ino === held.ino && named.dev === held.dev) {
      return {
        release: () =>
          attempt('unlock', path, async () => {
            try {
              await flockAsync(handle.fd, lockConstants.LOCK_UN);
            } finally {
              // The descriptor is closed even when unlocking fails.
              await handle.close();
            }
          }),
      };
    }
    // Closing gives up the lock on the stale file before the next try opens the path afresh.
    await handle.close();
  }
  throw new Error(`Cannot lock ${path}: the lock file keeps being replaced`);
}

export function nodeFileSystem(): FileSystem {
  return {
    ensureDirectory: (path) =>
      attempt('create directory', path, async () => {
        await fs.mkdir(path, { recursive: true });
      }),
    exists: async (path) => {
      try {
        await fs.access(path);
        return true;
      } catch (e) {
        // Only ENOENT means absent; a permission error, for instance, is thrown rather than
        // reported as false.
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw failure('look up', path, e);
      }
    },
    deleteFile: (path) =>
      attempt('delete', path, async () => {
        try {
          await fs.unlink(path);
        } catch (e) {
          // Deleting a missing file succeeds, so repeating a deletion is harmless.
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        }
      }),
    rename: (from, to) => attempt('rename', `${from} to ${to}`, () => fs.rename(from, to)),
    open: (path, options) =>
      attempt('open', path, async () => {
        const flags = READ_WRITE_CREATE | (options?.truncate ? fsConstants.O_TRUNC : 0);
        return new NodeFileHandle(await fs.open(path, flags), path);
      }),
    lock,
    syncDirectory: (path) =>
      attempt('sync directory', path, async () => {
        // An empty path cannot be opened, so it is taken as the working directory.
        const handle = await fs.open(path === '' ? '.' : path, fsConstants.O_RDONLY);
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      }),
    syncsToDisk: true,
  };
}
