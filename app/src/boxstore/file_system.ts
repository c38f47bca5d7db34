/**
 * The file-system port of the box store. The engine knows only this interface;
 * each platform (Node, browser OPFS, Android) supplies an adapter.
 *
 * Paths are plain strings joined with "/"; the adapter decides what they are
 * relative to. Every operation is asynchronous and fails with an Error whose
 * message names the path.
 */
export interface FileSystem {
  /** Creates the directory and its parents when missing. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file onto another name, replacing the target if present. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing, creating it when missing. */
  open(path: string, options?: { truncate?: boolean }): Promise<FileHandle>;
  /**
   * Creates or truncates the lock file and takes a non-blocking exclusive lock
   * on it. Fails at once with a `FileLockedError` when another holder has it.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * Makes the directory's entries (files created, renamed or deleted in it)
   * durable where the platform offers it; resolves without effect elsewhere.
   */
  syncDirectory(path: string): Promise<void>;
  /**
   * Whether `flush` and `syncDirectory` reach the disk. Where they do not,
   * bytes written survive a power cut only once the kernel has written them
   * back, and compaction keeps the previous box file for the next opening.
   */
  readonly syncsToDisk: boolean;
}

export interface FileHandle {
  length(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all bytes at `offset` (one write call where the platform allows). */
  write(bytes: Uint8Array, offset: number): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes written bytes durable where the platform offers it. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Releases the lock and closes the lock file (the caller deletes it). */
  release(): Promise<void>;
}

export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`File is locked by another holder: ${path}`);
    this.name = 'FileLockedError';
  }
}
