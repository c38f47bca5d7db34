/**
 * A file system in memory for tests of the box store, which can be told to
 * fail an operation, or to break a write off after any number of bytes.
 *
 * It is as strict as the strictest real adapter (browser OPFS): a file with
 * an open handle cannot be renamed, replaced or deleted. Several handles on
 * one file share its bytes.
 *
 * It also models what survives a power cut: bytes written to a file become
 * durable when the file is flushed (unless `flushReachesDisk` is false, as
 * on Android, where the adapter has no sync to call) or when `writeBack`
 * plays the kernel's periodic write-back. Creating, truncating, renaming and
 * deleting files are durable at once. `powerCut` drops everything else and
 * ends every handle and lock, as the end of the process does;
 * `afterOperation` and `durableFiles` let a test cut the power after any
 * operation (testing/power_cut_sweep.ts).
 */
import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from '../file_system';

export type FaultyOperation = 'write' | 'flush' | 'truncate' | 'rename' | 'open' | 'read' | 'syncDirectory';

interface Fault {
  operation: FaultyOperation;
  /** Only operations on this path (for rename: the source) fail. */
  path?: string;
  /** For writes: how many bytes reach the file before the failure. */
  afterBytes?: number;
  /** For renames: the target is deleted first, as a replacing move in two steps does. */
  afterDeletingTarget?: boolean;
}

export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly durable = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['', '/']);
  /** Open handles per path. */
  private readonly openPaths = new Map<string, number>();
  private readonly lockedPaths = new Set<string>();
  /** Handles and locks of an earlier generation died in a power cut. */
  private generation = 0;
  private readonly faults: Fault[] = [];
  /** Every operation, e.g. "write /d/a.box 29@0"; for tests that check what happened. */
  readonly operations: string[] = [];
  /** Called after every operation, once its effect is in the files and on the disk. */
  afterOperation: (() => void) | null = null;
  /** Awaited before every open and write; lets a test act while the engine is mid-way. */
  beforeOperation: ((operation: 'open' | 'write', path: string) => void | Promise<void>) | null = null;

  constructor(private readonly options: { flushReachesDisk?: boolean } = {}) {}

  get syncsToDisk(): boolean {
    return this.options.flushReachesDisk !== false;
  }

  /** Makes the next matching operation fail (a write after `afterBytes` bytes). */
  failNext(operation: FaultyOperation, options: Omit<Fault, 'operation'> = {}): void {
    this.faults.push({ operation, ...options });
  }

  /** A copy of the file's bytes; undefined when missing. */
  bytes(path: string): Uint8Array | undefined {
    const file = this.files.get(path);
    return file === undefined ? undefined : file.slice();
  }

  /** Writes a whole file, creating its directory. */
  setBytes(path: string, bytes: Uint8Array): void {
    void this.ensureDirectory(path.slice(0, Math.max(0, path.lastIndexOf('/'))));
    this.files.set(path, bytes.slice());
    this.durable.set(path, bytes.slice());
  }

  record(operation: string): void {
    this.operations.push(operation);
    this.afterOperation?.();
  }

  /** What is on the disk: each file's durable bytes. */
  durableFiles(): Map<string, Uint8Array> {
    return new Map([...this.durable].map(([path, content]) => [path, content.slice()]));
  }

  /** The kernel writes every file's bytes back to the disk. */
  writeBack(): void {
    for (const [path, content] of this.files) this.durable.set(path, content.slice());
  }

  /** The power goes: files fall back to their durable bytes, and handles and locks end. */
  powerCut(): void {
    this.files.clear();
    for (const [path, content] of this.durable) this.files.set(path, content.slice());
    this.openPaths.clear();
    this.lockedPaths.clear();
    this.generation++;
  }

  /** Called by handles: flush makes the file's bytes durable where the platform can. */
  flushed(path: string): void {
    const content = this.files.get(path);
    if (content !== undefined && this.options.flushReachesDisk !== false) this.durable.set(path, content.slice());
  }

  /** Called by handles: a truncation changes the size on the disk at once. */
  truncated(path: string, length: number): void {
    const content = this.durable.get(path);
    if (content !== undefined && content.length > length) this.durable.set(path, content.slice(0, length));
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  isLocked(path: string): boolean {
    return this.lockedPaths.has(path);
  }

  /** Removes and returns the first injected fault that matches; the caller fails the operation. */
  takeFault(operation: FaultyOperation, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.operation === operation && (f.path === undefined || f.path === path));
    if (i < 0) return undefined;
    return this.faults.splice(i, 1)[0];
  }

  async ensureDirectory(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const directory = parts.slice(0, i).join('/');
      if (directory !== '') this.directories.add(directory);
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    if (this.openPaths.has(path)) throw new Error(`Cannot delete ${path}: it has an open handle`);
    this.files.delete(path);
    this.durable.delete(path);
    this.record(`delete ${path}`);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.openPaths.has(from) || this.openPaths.has(to)) {
      throw new Error(`Cannot rename ${from} to ${to}: a handle is open`);
    }
    const fault = this.takeFault('rename', from);
    if (fault?.afterDeletingTarget) {
      this.files.delete(to);
      this.durable.delete(to);
    }
    if (fault) throw new Error(`Injected rename failure: ${from} -> ${to}`);
    const file = this.files.get(from);
    if (file === undefined) throw new Error(`Cannot rename ${from}: no such file`);
    this.files.set(to, file);
    this.files.delete(from);
    this.durable.set(to, this.durable.get(from) ?? new Uint8Array(0));
    this.durable.delete(from);
    this.record(`rename ${from} ${to}`);
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<FileHandle> {
    await this.beforeOperation?.('open', path);
    if (this.takeFault('open', path)) throw new Error(`Injected open failure: ${path}`);
    this.checkDirectory(path);
    if (this.lockedPaths.has(path)) throw new FileLockedError(path);
    if (options?.truncate || !this.files.has(path)) {
      this.files.set(path, new Uint8Array(0));
      this.durable.set(path, new Uint8Array(0));
    }
    this.openPaths.set(path, (this.openPaths.get(path) ?? 0) + 1);
    this.record(`open ${path}${options?.truncate ? ' truncate' : ''}`);
    const generation = this.generation;
    return new MemoryFileHandle(this, this.files, path, generation, () => {
      if (!this.isCurrent(generation)) return;
      const left = (this.openPaths.get(path) ?? 1) - 1;
      if (left === 0) this.openPaths.delete(path);
      else this.openPaths.set(path, left);
    });
  }

  async lock(path: string): Promise<FileLock> {
    this.checkDirectory(path);
    if (this.lockedPaths.has(path)) throw new FileLockedError(path);
    this.lockedPaths.add(path);
    this.files.set(path, new Uint8Array(0));
    this.durable.set(path, new Uint8Array(0));
    this.record(`lock ${path}`);
    let held = true;
    const generation = this.generation;
    return {
      release: async () => {
        if (held && this.isCurrent(generation)) this.lockedPaths.delete(path);
        held = false;
      },
    };
  }

  /** Directory entries are durable at once here; the call is recorded. */
  async syncDirectory(path: string): Promise<void> {
    if (this.takeFault('syncDirectory', path)) throw new Error(`Injected directory sync failure: ${path}`);
    this.record(`sync-directory ${path}`);
  }

  private checkDirectory(path: string): void {
    const slash = path.lastIndexOf('/');
    const directory = slash < 0 ? '' : slash === 0 ? '/' : path.slice(0, slash);
    if (!this.directories.has(directory)) throw new Error(`Cannot open ${path}: no directory ${directory}`);
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fileSystem: MemoryFileSystem,
    private readonly files: Map<string, Uint8Array>,
    private readonly path: string,
    private readonly generation: number,
    private readonly onClose: () => void,
  ) {}

  private content(): Uint8Array {
    if (this.closed) throw new Error(`Handle of ${this.path} is closed`);
    if (!this.fileSystem.isCurrent(this.generation)) throw new Error(`Handle of ${this.path} died in a power cut`);
    return this.files.get(this.path) ?? new Uint8Array(0);
  }

  async length(): Promise<number> {
    return this.content().length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const content = this.content();
    if (this.fileSystem.takeFault('read', this.path)) throw new Error(`Injected read failure: ${this.path}`);
    return content.slice(offset, Math.min(content.length, offset + length));
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    await this.fileSystem.beforeOperation?.('write', this.path);
    const content = this.content();
    const fault = this.fileSystem.takeFault('write', this.path);
    const count = fault === undefined ? bytes.length : Math.min(bytes.length, fault.afterBytes ?? 0);
    const end = offset + count;
    const next = end > content.length ? new Uint8Array(end) : content;
    if (next !== content) next.set(content);
    next.set(bytes.subarray(0, count), offset);
    this.files.set(this.path, next);
    this.fileSystem.record(`write ${this.path} ${count}@${offset}`);
    if (fault !== undefined) throw new Error(`Injected write failure: ${this.path} after ${count} bytes`);
  }

  async truncate(length: number): Promise<void> {
    const content = this.content();
    if (this.fileSystem.takeFault('truncate', this.path)) throw new Error(`Injected truncate failure: ${this.path}`);
    this.files.set(this.path, content.slice(0, length));
    this.fileSystem.truncated(this.path, length);
    this.fileSystem.record(`truncate ${this.path} ${length}`);
  }

  async flush(): Promise<void> {
    this.content();
    if (this.fileSystem.takeFault('flush', this.path)) throw new Error(`Injected flush failure: ${this.path}`);
    this.fileSystem.flushed(this.path);
    this.fileSystem.record(`flush ${this.path}`);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
