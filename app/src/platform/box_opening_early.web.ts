/**
 * The opening of a box that the page starts before the bundle runs
 * (public/index.html: the worker's "openBox" request, which holds the Web
 * Lock in the worker until the lock file's handle closes).
 * The OPFS file system answers the box store's first calls from it, in the
 * order the store makes them: the directory, the lock, the two existence
 * checks, the box file's open (with its bytes, for its length and first
 * read). A call out of that order lets go of what the store has not taken,
 * and the store then works on its own.
 */

/** What the worker's "openBox" answered. */
export interface OpenedBox {
  lockId: number;
  boxExists: boolean;
  compactionExists: boolean;
  /** Absent when a compaction file exists: the store handles it, then opens the box itself. */
  boxId?: number;
  bytes?: ArrayBuffer;
}

export interface BoxOpeningFiles {
  directory: string;
  box: string;
  compaction: string;
  lock: string;
}

/** What the page's script leaves on `self.__tovalinEarlyOpening`. */
export interface PageBoxOpening {
  worker: Worker;
  files: BoxOpeningFiles;
  /** Resolves once the worker runs (or failed to load). */
  started: Promise<void>;
  /** Null when the opening failed or the lock is held elsewhere; the worker is gone then. */
  result: Promise<{ opened: OpenedBox } | null>;
}

declare global {
  var __tovalinEarlyOpening: PageBoxOpening | undefined;
}

/** The page's opening, handed out once. */
export function takePageBoxOpening(): PageBoxOpening | undefined {
  const opening = globalThis.__tovalinEarlyOpening;
  globalThis.__tovalinEarlyOpening = undefined;
  return opening;
}

/** The answers not yet taken, in the order the box store takes them. */
export class EarlyBoxOpening {
  private lockTaken = false;
  private existsLeft: Map<string, boolean>;
  private boxId: number | undefined;
  private bytes: Uint8Array | undefined;

  constructor(
    private readonly files: BoxOpeningFiles,
    opened: OpenedBox,
    /** Closes a worker handle id (the lock file's also lets go of the Web Lock). */
    private readonly closeId: (id: number) => Promise<void>,
    private readonly lockId = opened.lockId,
  ) {
    this.existsLeft = new Map([
      [files.box, opened.boxExists],
      [files.compaction, opened.compactionExists],
    ]);
    this.boxId = opened.boxId;
    this.bytes = opened.bytes === undefined ? undefined : new Uint8Array(opened.bytes);
  }

  get done(): boolean {
    return this.lockTaken && this.existsLeft.size === 0 && this.boxId === undefined;
  }

  /** The box's directory was made by the opening: nothing left to do. */
  takeDirectory(path: string): true | undefined {
    return !this.lockTaken && path === this.files.directory ? true : undefined;
  }

  /** The lock file's handle id, when `path` is the box's lock. */
  takeLock(path: string): { id: number } | undefined {
    if (this.lockTaken || path !== this.files.lock) return undefined;
    this.lockTaken = true;
    return { id: this.lockId };
  }

  takeExists(path: string): boolean | undefined {
    if (!this.lockTaken) return undefined;
    const answer = this.existsLeft.get(path);
    this.existsLeft.delete(path);
    return answer;
  }

  /** The box file's handle id and its bytes, once both checks were taken. */
  takeOpen(path: string, truncate: boolean): { id: number; bytes: Uint8Array } | undefined {
    if (!this.lockTaken || this.existsLeft.size > 0 || truncate || path !== this.files.box) return undefined;
    if (this.boxId === undefined || this.bytes === undefined) return undefined;
    const taken = { id: this.boxId, bytes: this.bytes };
    this.boxId = undefined;
    this.bytes = undefined;
    return taken;
  }

  /** Closes what the store has not taken; the lock, if the store never took it. */
  async abandon(): Promise<void> {
    this.existsLeft.clear();
    const boxId = this.boxId;
    this.boxId = undefined;
    this.bytes = undefined;
    if (boxId !== undefined) await this.closeId(boxId).catch(() => undefined);
    if (!this.lockTaken) {
      this.lockTaken = true;
      await this.closeId(this.lockId).catch(() => undefined);
    }
  }
}
