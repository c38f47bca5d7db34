/**
 * An open box: every live key with its value in memory, and the box file
 * that a change is appended to before it completes.
 */
import { BoxError } from './box_error';
import type { Entry } from './box_entry';
import type { BoxFiles } from './box_files';
import type { BoxLog } from './box_log';
import type { BoxKey, BoxValue } from './box_value';
import { shouldCompact } from './compaction_rule';
import { copyFrames } from './frame_copy';
import { checkKey, compareKeys } from './box_keys';
import { encodeDeletionFrame, encodeValueFrame } from './frame_encoding';
import { decodeValue } from './frame_reading';
import type { FileHandle, FileLock, FileSystem } from './file_system';

/** A put or delete that is applied in memory and waits for its append. */
interface PendingChange {
  readonly key: BoxKey;
  frame: Uint8Array;
  /** The new entry; undefined for a deletion. */
  readonly entry: Entry | undefined;
  /** What the change replaced or removed; comes back if the append fails. */
  previous: Entry | undefined;
}

const NO_BYTES = new Uint8Array(0);

export class Box {
  readonly name: string;
  private readonly files: BoxFiles;
  private readonly fileSystem: FileSystem;
  private readonly entries: Map<BoxKey, Entry>;
  private handle: FileHandle | null;
  private readonly fileLock: FileLock;
  private readonly log: BoxLog;
  private writeOffset: number;
  private supersededEntries: number;
  /** Changes applied in memory whose frames are not written yet, oldest first. */
  private readonly pending: PendingChange[] = [];
  /** Writes and compactions run one at a time through this chain. */
  private chain: Promise<void> = Promise.resolve();
  private compactionRequested = false;
  private closing: Promise<void> | null = null;
  private readonly onClosed: (box: Box) => void;

  /** Built by the opening; see box_opening.ts. */
  constructor(init: {
    files: BoxFiles;
    fileSystem: FileSystem;
    handle: FileHandle;
    lock: FileLock;
    log: BoxLog;
    entries: Map<BoxKey, Entry>;
    writeOffset: number;
    supersededEntries: number;
    onClosed: (box: Box) => void;
  }) {
    this.name = init.files.name;
    this.files = init.files;
    this.fileSystem = init.fileSystem;
    this.handle = init.handle;
    this.fileLock = init.lock;
    this.log = init.log;
    this.entries = init.entries;
    this.writeOffset = init.writeOffset;
    this.supersededEntries = init.supersededEntries;
    this.onClosed = init.onClosed;
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  /** The value under `key`, or null when absent. Served from memory. */
  get(key: BoxKey): BoxValue {
    this.checkOpen();
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (entry.encoded !== null) {
      entry.value = decodeValue(entry.encoded);
      entry.encoded = null;
    }
    return entry.value;
  }

  /** Live keys: integer keys ascending, then text keys by code unit. */
  keys(): BoxKey[] {
    this.checkOpen();
    return [...this.entries.keys()].sort(compareKeys);
  }

  /**
   * Stores `value` under `key`. Visible to `get` at once; completes when the
   * frame is written and flushed (and after a compaction this write
   * triggers). A failed write undoes the change in memory and rejects.
   */
  put(key: BoxKey, value: BoxValue): Promise<void> {
    try {
      this.checkOpen();
      const frame = encodeValueFrame(key, value);
      return this.change(key, frame, { value, encoded: null, offset: -1, length: frame.length });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Removes `key`; an absent key writes nothing and completes at once. */
  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      if (!this.entries.has(key)) return Promise.resolve();
      return this.change(key, encodeDeletionFrame(key), undefined);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * Waits for pending writes, then closes the box file, releases the lock and
   * deletes the lock file. Later calls return the same completion.
   */
  close(): Promise<void> {
    if (this.closing === null) this.closing = this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    try {
      await this.chain;
      const handle = this.handle;
      this.handle = null;
      try {
        if (handle !== null) await handle.close();
      } finally {
        await this.fileLock.release();
        await this.fileSystem.deleteFile(this.files.lock);
      }
    } finally {
      this.onClosed(this);
    }
  }

  private checkOpen(): void {
    if (this.closing !== null) {
      throw new BoxError('box_closed', `Box "${this.name}" is closed.`);
    }
  }

  private async change(key: BoxKey, frame: Uint8Array, entry: Entry | undefined): Promise<void> {
    const change: PendingChange = { key, frame, entry, previous: this.entries.get(key) };
    if (entry === undefined) this.entries.delete(key);
    else this.entries.set(key, entry);
    this.pending.push(change);

    await this.enqueue(() => this.append(change));
    await this.compactIfNeeded();
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.chain.then(task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Runs in the chain, so `change` is the oldest pending change. */
  private async append(change: PendingChange): Promise<void> {
    try {
      const handle = this.requireHandle();
      await handle.write(change.frame, this.writeOffset);
      await handle.flush();
    } catch (e) {
      // The write offset stays: the next frame overwrites the partial one.
      this.pending.shift();
      this.undo(change);
      throw e;
    }
    this.pending.shift();
    if (change.entry !== undefined) change.entry.offset = this.writeOffset;
    this.writeOffset += change.frame.length;
    if (change.previous !== undefined) this.supersededEntries++;
    change.frame = NO_BYTES;
  }

  private undo(change: PendingChange): void {
    const later = this.pending.find((c) => c.key === change.key);
    if (later !== undefined) {
      // The later change stays in force; what it replaced is now what this
      // change had replaced.
      later.previous = change.previous;
    } else if (change.previous !== undefined) {
      this.entries.set(change.key, change.previous);
    } else {
      this.entries.delete(change.key);
    }
  }

  private requireHandle(): FileHandle {
    if (this.handle === null) {
      throw new BoxError(
        'box_closed',
        `Box file ${this.files.box} is not open (an earlier compaction could not reopen it).`,
      );
    }
    return this.handle;
  }

  private async compactIfNeeded(): Promise<void> {
    if (this.compactionRequested || this.closing !== null) return;
    if (!shouldCompact(this.supersededEntries, this.entries.size)) return;
    this.compactionRequested = true;
    try {
      await this.enqueue(() => this.compact());
    } catch (e) {
      // The change itself is written; a failed compaction leaves the box
      // file as it was and is tried again after a later write.
      this.log(String(e));
    } finally {
      this.compactionRequested = false;
    }
  }

  /**
   * Rewrites the box file with only the live frames, in file order. Runs in
   * the chain: no write is in flight. Keys with pending changes keep the
   * frame those changes would fall back to, so a later failed append still
   * finds its previous value in the file.
   */
  private async compact(): Promise<void> {
    if (this.closing !== null) return;
    const source = this.requireHandle();

    const fallback = new Map<BoxKey, Entry | undefined>();
    for (const change of this.pending) {
      if (!fallback.has(change.key)) fallback.set(change.key, change.previous);
    }
    const live: Entry[] = [];
    for (const [key, entry] of this.entries) {
      if (!fallback.has(key) && entry.offset >= 0) live.push(entry);
    }
    for (const entry of fallback.values()) {
      if (entry !== undefined && entry.offset >= 0) live.push(entry);
    }
    live.sort((a, b) => a.offset - b.offset);

    const target = await this.fileSystem.open(this.files.compaction, { truncate: true });
    let newOffsets: number[];
    try {
      newOffsets = await copyFrames(source, target, live);
      await target.flush();
    } catch (e) {
      await target.close().catch(() => undefined);
      await this.fileSystem.deleteFile(this.files.compaction).catch(() => undefined);
      throw e;
    }
    await target.close();

    this.handle = null;
    await source.close();
    const { box, compaction, previous } = this.files;
    let movedAside = false;
    try {
      // The previous box file stays until the compacted one is known to be on
      // the disk. Where nothing syncs, a previous file left by an earlier
      // compaction is the last one known whole on the disk: it stays, and the
      // box file is replaced.
      if (this.fileSystem.syncsToDisk || !(await this.fileSystem.exists(previous))) {
        await this.fileSystem.rename(box, previous);
        movedAside = true;
      }
      await this.fileSystem.rename(compaction, box);
    } catch (e) {
      await this.recoverFromFailedRename(movedAside);
      throw e;
    }
    try {
      await this.fileSystem.syncDirectory(this.files.directory);
      // Synced: the compacted file and its name are on the disk. Otherwise the
      // next opening checks it against the previous file.
      if (this.fileSystem.syncsToDisk) await this.fileSystem.deleteFile(previous);
    } catch (e) {
      // The compacted file is the box file; the previous one stays for the
      // next compaction to replace.
      this.log(String(e));
    }
    this.handle = await this.fileSystem.open(this.files.box);
    for (let i = 0; i < live.length; i++) live[i].offset = newOffsets[i];
    this.writeOffset = live.length === 0 ? 0 : newOffsets[live.length - 1] + live[live.length - 1].length;
    this.supersededEntries = 0;
  }

  /**
   * A failed rename leaves the box as it was: the box file, moved back from
   * the previous file's name when it had been moved there, is reopened with
   * its offsets still right, and the compaction file goes. Where no box file
   * can be had back (a replacing rename that stopped after deleting it), the
   * compaction file stays for the next opening to restore, and the box file is
   * not reopened, as opening would create an empty one.
   */
  private async recoverFromFailedRename(movedAside: boolean): Promise<void> {
    const { box, compaction, previous } = this.files;
    if (!(await this.fileSystem.exists(box))) {
      if (!movedAside) return;
      await this.fileSystem.rename(previous, box);
    }
    await this.fileSystem.deleteFile(compaction).catch(() => undefined);
    this.handle = await this.fileSystem.open(box);
  }
}
