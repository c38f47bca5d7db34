/**
 * The box store's file system in the browser: the origin private file system
 * (OPFS), written through sync access handles in a dedicated worker
 * (public/box_fs_worker.js, copied into the web build as is, since Metro does
 * not bundle worker entry points). Paths are relative to the OPFS root.
 *
 * Every call is one request to the worker and one answer; bytes travel as
 * transferred ArrayBuffers. The worker runs requests in arrival order, and
 * flushes each write before answering it, so a box put (write, then flush)
 * costs one round trip.
 *
 * The lock is a Web Lock named after the lock file, asked for with
 * `ifAvailable` so a second holder (another tab, or this page again) fails at
 * once, plus the lock file held through an exclusive sync handle. Both are
 * released when the page goes away.
 *
 * The page may have started opening the box already (box_opening_early.web.ts):
 * then this takes over its worker, and the store's first calls are answered
 * from what it did.
 */
import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from '../boxstore/file_system';
import { EarlyBoxOpening, type PageBoxOpening } from './box_opening_early.web';

/** Where the web build serves the worker (Expo copies public/ into the build's root). */
export const BOX_FS_WORKER_URL = '/box_fs_worker.js';

type Answer =
  { seq: number; ok: true; value: unknown } | { seq: number; ok: false; error: { name: string; message: string } };

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; what: string };

/** A failure inside OPFS, carrying the DOMException name the worker saw. */
export class OpfsError extends Error {
  constructor(
    readonly what: string,
    readonly kind: string,
    detail: string,
  ) {
    super(`${what} failed: ${kind}: ${detail}`);
    this.name = 'OpfsError';
  }
}

class WorkerChannel {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextSeq = 1;
  private broken: Error | undefined;

  constructor(private readonly url: string) {}

  /** Uses a worker that is already running (and answering the same protocol). */
  adopt(worker: Worker): void {
    if (this.worker === undefined) this.listen(worker);
  }

  call<T>(what: string, message: Record<string, unknown>, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const worker = this.start();
    const seq = this.nextSeq++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(seq, { resolve: resolve as (value: unknown) => void, reject, what });
      worker.postMessage({ ...message, seq }, transfer);
    });
  }

  private start(): Worker {
    return this.worker ?? this.listen(new Worker(this.url));
  }

  private listen(worker: Worker): Worker {
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.seq);
      if (!waiting) return;
      this.pending.delete(answer.seq);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new OpfsError(waiting.what, answer.error.name, answer.error.message));
    };
    worker.onerror = (event: ErrorEvent) => {
      // A worker that cannot load (wrong URL, no OPFS) fails every call, now and later.
      event.preventDefault();
      this.broken = new Error(`box file worker ${this.url} failed: ${event.message || 'could not be loaded'}`);
      for (const waiting of this.pending.values()) waiting.reject(this.broken);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

/** Copies the bytes into a buffer of their own, so it can be transferred. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const buffer = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(buffer).set(bytes);
  return buffer;
}

function lockedOr(error: unknown, path: string): unknown {
  // OPFS refuses a second sync handle on a file with NoModificationAllowedError:
  // another page or worker holds it.
  return error instanceof OpfsError && error.kind === 'NoModificationAllowedError' ? new FileLockedError(path) : error;
}

class OpfsFileHandle implements FileHandle {
  private closed = false;
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly channel: WorkerChannel,
    private readonly id: number,
    private readonly path: string,
    /** The whole file as the page's early opening read it, until the first write or read. */
    private early?: Uint8Array,
  ) {}

  length(): Promise<number> {
    if (this.early !== undefined && !this.closed) return Promise.resolve(this.early.byteLength);
    return this.call('length', 'length', {});
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const early = this.early;
    this.early = undefined;
    if (early !== undefined && !this.closed && offset === 0 && length >= early.byteLength) return early;
    const buffer = await this.call<ArrayBuffer>('read', `read of ${length} bytes at offset ${offset}`, {
      offset,
      length,
    });
    return new Uint8Array(buffer);
  }

  write(bytes: Uint8Array, offset: number): Promise<void> {
    this.early = undefined;
    const buffer = ownBuffer(bytes);
    const written = this.call(
      'write',
      `write of ${bytes.byteLength} bytes at offset ${offset}`,
      { bytes: buffer, offset },
      [buffer],
    );
    this.lastWrite = written;
    return written;
  }

  truncate(length: number): Promise<void> {
    this.early = undefined;
    return this.call('truncate', `truncate to ${length} bytes`, { length });
  }

  /** The worker flushes each write before answering it: this only waits for the latest one. */
  async flush(): Promise<void> {
    if (this.closed) throw new Error(`flush of ${this.path}: the file is closed`);
    await this.lastWrite;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.channel.call(`close of ${this.path}`, { op: 'close', id: this.id });
  }

  private call<T = void>(
    op: string,
    what: string,
    message: Record<string, unknown>,
    transfer?: Transferable[],
  ): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${what} of ${this.path}: the file is closed`));
    return this.channel.call<T>(`${what} of ${this.path}`, { ...message, op, id: this.id }, transfer);
  }
}

/** Holds a Web Lock until `release` resolves the promise its callback returned. */
function requestWebLock(name: string): Promise<(() => void) | null> {
  return new Promise((granted, refused) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          granted(null);
          return undefined;
        }
        return new Promise<void>((release) => granted(release));
      })
      .catch(refused);
  });
}

/** Web Lock names share one namespace per origin; this prefix keeps ours apart. */
const LOCK_PREFIX = 'tovalin-box-lock:';

class OpfsFileSystem implements FileSystem {
  private readonly early: Promise<EarlyBoxOpening | null> | undefined;

  constructor(
    private readonly channel: WorkerChannel,
    pageOpening?: PageBoxOpening,
  ) {
    this.early = pageOpening?.result.then(
      (result) => {
        if (result === null) return null;
        channel.adopt(pageOpening.worker);
        const closeId = (id: number) => channel.call<void>(`closing handle ${id}`, { op: 'close', id });
        return new EarlyBoxOpening(pageOpening.files, result.opened, closeId);
      },
      () => null,
    );
  }

  async ensureDirectory(path: string): Promise<void> {
    if (await this.fromEarly((early) => early.takeDirectory(path))) return;
    return this.channel.call(`creating directory ${path}`, { op: 'ensureDirectory', path });
  }

  async exists(path: string): Promise<boolean> {
    const early = await this.fromEarly((opening) => opening.takeExists(path));
    if (early !== undefined) return early;
    return this.channel.call(`checking ${path}`, { op: 'exists', path });
  }

  async deleteFile(path: string): Promise<void> {
    await this.fromEarly(() => undefined);
    return this.channel.call(`deleting ${path}`, { op: 'deleteFile', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.fromEarly(() => undefined);
    return this.channel.call(`renaming ${from} to ${to}`, { op: 'rename', from, to });
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<FileHandle> {
    const truncate = options?.truncate === true;
    const early = await this.fromEarly((opening) => opening.takeOpen(path, truncate));
    if (early !== undefined) return new OpfsFileHandle(this.channel, early.id, path, early.bytes);
    try {
      const id = await this.channel.call<number>(`opening ${path}`, { op: 'open', path, truncate });
      return new OpfsFileHandle(this.channel, id, path);
    } catch (error) {
      throw lockedOr(error, path);
    }
  }

  /** The browser keeps OPFS moves and deletions; there is no folder to sync. */
  async syncDirectory(): Promise<void> {}

  /** The worker's flush reaches the browser's storage. */
  readonly syncsToDisk = true;

  async lock(path: string): Promise<FileLock> {
    const early = await this.fromEarly((opening) => opening.takeLock(path));
    // The worker holds that lock's Web Lock and lets go of it with the lock file.
    if (early !== undefined) return this.heldLock(path, early.id, () => undefined);
    const releaseWebLock = await requestWebLock(LOCK_PREFIX + path);
    if (releaseWebLock === null) throw new FileLockedError(path);
    let id: number;
    try {
      id = await this.channel.call<number>(`locking ${path}`, { op: 'lockFile', path });
    } catch (error) {
      releaseWebLock();
      throw lockedOr(error, path);
    }
    return this.heldLock(path, id, releaseWebLock);
  }

  private heldLock(path: string, id: number, releaseWebLock: () => void): FileLock {
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          await this.channel.call(`closing lock file ${path}`, { op: 'close', id });
        } finally {
          releaseWebLock();
        }
      },
    };
  }

  /**
   * The page's early opening's answer to a call, when it has one; otherwise
   * the opening lets go of what is left, and the call goes to the worker.
   */
  private async fromEarly<T>(take: (early: EarlyBoxOpening) => T | undefined): Promise<T | undefined> {
    if (this.early === undefined) return undefined;
    const early = await this.early;
    if (early === null || early.done) return undefined;
    const answer = take(early);
    if (answer === undefined) await early.abandon();
    return answer;
  }
}

/**
 * The browser file system. Each call makes its own worker, so two file
 * systems in one page are as separate as two pages (tests rely on that).
 */
export function opfsFileSystem(workerUrl: string = BOX_FS_WORKER_URL, pageOpening?: PageBoxOpening): FileSystem {
  return new OpfsFileSystem(new WorkerChannel(workerUrl), pageOpening);
}
