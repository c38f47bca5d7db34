/**
 * An in-memory stand-in for the part of expo-file-system that the Android
 * adapter uses (File, Directory, FileHandle, FileMode, Paths), for Jest.
 * It follows the library's documented behaviour and type declarations:
 * `File.open` fails on a missing file, `create` fails in a missing folder or
 * on an existing file unless told otherwise, `move` updates the instance's
 * uri and replaces the target only with `overwrite`. Files are inodes, as on
 * Android: a handle keeps the file it opened even after another file is
 * moved onto its name.
 *
 * Bytes live in `memoryDisk`; `memoryDisk.failMoveAfterDeletingTarget()`
 * makes the next overwriting move stop half-way, as a crash between the two
 * steps of a replacing move would.
 *
 * It also models what survives a power cut, as the kernel's page cache does:
 * written bytes reach the disk when the file is synced (`memoryDisk.sync`,
 * what the app's native fsync stands in for) or when `writeBack` plays the
 * kernel's periodic write-back; creating, emptying, moving and deleting files
 * reach it at once. `powerCut` drops everything else and ends every handle.
 * `operations` records writes, moves, deletions and syncs in order.
 */

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

interface Inode {
  bytes: Uint8Array;
  /** What is on the disk. */
  durable: Uint8Array;
}

class MemoryDisk {
  readonly files = new Map<string, Inode>();
  readonly directories = new Set<string>();
  readonly operations: string[] = [];
  /** Called after every change of the files or of the disk. */
  afterOperation: (() => void) | null = null;
  private moveFault = false;
  /** Handles of an earlier generation died in a power cut. */
  generation = 0;

  reset(root: string): void {
    this.files.clear();
    this.directories.clear();
    this.operations.length = 0;
    this.moveFault = false;
    let path = '';
    for (const part of root
      .replace(/^file:\/\//, '')
      .split('/')
      .filter(Boolean)) {
      path += `/${part}`;
      this.directories.add(`file://${path}`);
    }
  }

  failMoveAfterDeletingTarget(): void {
    this.moveFault = true;
  }

  /**
   * Reading the fault also clears it, so one arming breaks one move.
   */
  takeMoveFault(): boolean {
    const fault = this.moveFault;
    this.moveFault = false;
    return fault;
  }

  /**
   * Returns a copy, so a caller can't change the stored file and later writes don't show in it;
   * undefined when no file has that name.
   */
  bytesOf(uri: string): Uint8Array | undefined {
    return this.files.get(normalise(uri))?.bytes.slice();
  }

  record(operation: string): void {
    this.operations.push(operation);
    this.afterOperation?.();
  }

  /** What is on the disk: each file's durable bytes. */
  durableFiles(): Map<string, Uint8Array> {
    return new Map([...this.files].map(([uri, inode]) => [uri, inode.durable.slice()]));
  }

  /** Puts a whole file, on the disk too. */
  setFile(uri: string, bytes: Uint8Array): void {
    this.files.set(normalise(uri), { bytes: bytes.slice(), durable: bytes.slice() });
  }

  /** The file's bytes reach the disk; fails on a missing file. */
  sync(uri: string): void {
    const inode = this.files.get(normalise(uri));
    if (inode === undefined) throw new Error(`Cannot sync ${uri}: it does not exist`);
    inode.durable = inode.bytes.slice();
    this.record(`sync ${uri}`);
  }

  /** The kernel writes every file's bytes back to the disk. */
  writeBack(): void {
    for (const inode of this.files.values()) inode.durable = inode.bytes.slice();
  }

  /** The power goes: files fall back to what is on the disk, and every handle ends. */
  powerCut(): void {
    for (const inode of this.files.values()) inode.bytes = inode.durable.slice();
    this.generation++;
  }
}

export const memoryDisk = new MemoryDisk();

function normalise(uri: string): string {
  return uri.length > 'file:///'.length ? uri.replace(/\/+$/, '') : uri;
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

function joinUris(parts: (string | File | Directory)[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return normalise(
    texts.reduce(
      (joined, next) => (joined === '' ? next : `${joined.replace(/\/+$/, '')}/${next.replace(/^\/+/, '')}`),
      '',
    ),
  );
}

export class FileHandle {
  offset: number | null = 0;
  private open = true;
  private readonly generation = memoryDisk.generation;

  constructor(
    private readonly inode: Inode,
    private readonly uri: string,
    private readonly mode: FileMode,
  ) {
    if (mode === FileMode.Truncate) {
      inode.bytes = new Uint8Array(0);
      inode.durable = new Uint8Array(0);
      memoryDisk.afterOperation?.();
    }
    if (mode === FileMode.Append) this.offset = inode.bytes.length;
  }

  get size(): number | null {
    return this.open ? this.inode.bytes.length : null;
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    this.check('read');
    if (this.mode !== FileMode.ReadWrite && this.mode !== FileMode.ReadOnly) {
      throw new Error(`${this.uri} is not open for reading`);
    }
    // An offset past the end is pulled back to the end. A read near the end returns fewer bytes
    // than asked, and at the end an empty array; the offset advances by what was really read.
    const start = Math.min(this.offset ?? 0, this.inode.bytes.length);
    const read = this.inode.bytes.slice(start, start + length);
    this.offset = start + read.length;
    return read;
  }

  writeBytes(bytes: Uint8Array): void {
    this.check('write');
    if (this.mode === FileMode.ReadOnly) throw new Error(`${this.uri} is open for reading only`);
    const at = this.offset ?? 0;
    const end = at + bytes.length;
    if (end > this.inode.bytes.length) {
      const grown = new Uint8Array(end);
      grown.set(this.inode.bytes);
      this.inode.bytes = grown;
    }
    this.inode.bytes.set(bytes, at);
    this.offset = end;
    memoryDisk.record(`write ${this.uri} ${bytes.length}@${at}`);
  }

  /**
   * After closing, size and offset are null and further reads or writes throw; closing twice does
   * no harm.
   */
  close(): void {
    this.open = false;
    this.offset = null;
  }

  private check(what: string): void {
    if (!this.open) throw new Error(`Cannot ${what} ${this.uri}: the file handle is closed`);
    if (this.generation !== memoryDisk.generation)
      throw new Error(`Cannot ${what} ${this.uri}: the handle died in a power cut`);
  }
}

export class File {
  uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.uri = joinUris(uris);
  }

  get exists(): boolean {
    return memoryDisk.files.has(this.uri);
  }

  /**
   * A missing file reports 0, the same as an empty one; use `exists` to tell them apart.
   */
  get size(): number {
    return memoryDisk.files.get(this.uri)?.bytes.length ?? 0;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    const parent = parentOf(this.uri);
    if (!memoryDisk.directories.has(parent)) {
      if (!options.intermediates) throw new Error(`Cannot create ${this.uri}: the folder ${parent} does not exist`);
      new Directory(parent).create({ intermediates: true, idempotent: true });
    }
    if (memoryDisk.directories.has(this.uri)) throw new Error(`Cannot create ${this.uri}: a directory is there`);
    if (this.exists && !options.overwrite) throw new Error(`Cannot create ${this.uri}: the file already exists`);
    memoryDisk.files.set(this.uri, { bytes: new Uint8Array(0), durable: new Uint8Array(0) });
    memoryDisk.afterOperation?.();
  }

  delete(): void {
    if (!memoryDisk.files.delete(this.uri)) throw new Error(`Cannot delete ${this.uri}: it does not exist`);
    memoryDisk.record(`delete ${this.uri}`);
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    const inode = memoryDisk.files.get(this.uri);
    if (inode === undefined) throw new Error(`Cannot open ${this.uri}: it does not exist`);
    return new FileHandle(inode, this.uri, mode);
  }

  async move(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    const inode = memoryDisk.files.get(this.uri);
    if (inode === undefined) throw new Error(`Cannot move ${this.uri}: it does not exist`);
    const target =
      destination instanceof Directory
        ? joinUris([destination, this.uri.slice(this.uri.lastIndexOf('/') + 1)])
        : destination.uri;
    if (!memoryDisk.directories.has(parentOf(target)))
      throw new Error(`Cannot move ${this.uri} to ${target}: no such folder`);
    if (memoryDisk.files.has(target)) {
      if (!options.overwrite) throw new Error(`Cannot move ${this.uri} to ${target}: the destination exists`);
      memoryDisk.files.delete(target);
      if (memoryDisk.takeMoveFault())
        throw new Error(`Moving ${this.uri} to ${target} stopped after deleting the target`);
    }
    memoryDisk.files.delete(this.uri);
    memoryDisk.files.set(target, inode);
    const from = this.uri;
    this.uri = target;
    memoryDisk.record(`move ${from} ${target}`);
  }
}

export class Directory {
  readonly uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.uri = joinUris(uris);
  }

  get exists(): boolean {
    return memoryDisk.directories.has(this.uri);
  }

  create(options: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      // An existing folder is left as it is, contents included.
      if (options.idempotent) return;
      throw new Error(`Cannot create ${this.uri}: it already exists`);
    }
    if (memoryDisk.files.has(this.uri)) throw new Error(`Cannot create ${this.uri}: a file is there`);
    const parent = parentOf(this.uri);
    if (!memoryDisk.directories.has(parent)) {
      if (!options.intermediates) throw new Error(`Cannot create ${this.uri}: the folder ${parent} does not exist`);
      // Recurses upwards until it meets a folder that exists, then adds the missing ones from the
      // top down.
      new Directory(parent).create({ intermediates: true, idempotent: true });
    }
    memoryDisk.directories.add(this.uri);
  }
}

/** The app's documents folder of an installed package. */
export const DOCUMENT_URI = 'file:///data/user/0/app.tovalin.watch/files';

export const Paths = {
  // Builds a new Directory on each access; it doesn't create the folder on the disk.
  get document(): Directory {
    return new Directory(DOCUMENT_URI);
  },
};
