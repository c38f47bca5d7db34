import type { Box } from './box';
import { BoxError } from './box_error';
import { dropLine, type BoxLog } from './box_log';
import { boxFiles, boxName, normaliseDirectory } from './box_files';
import { openBoxFiles } from './box_opening';
import type { FileSystem } from './file_system';

export interface BoxStoreOptions {
  /** Where info lines go; dropped when not given. */
  log?: BoxLog;
}

/**
 * The registry of open boxes. Names are used in lower case; opening a name
 * that is open yields the same box, and two openings of one name at the same
 * time share one.
 */
class BoxRegistry {
  private homeDirectory: string | null = null;
  private fileSystem: FileSystem | null = null;
  private log: BoxLog = dropLine;
  private readonly open = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();

  /** Sets the directory (a trailing "/" is dropped), the file system and the info log. */
  init(homeDirectory: string, fileSystem: FileSystem, options: BoxStoreOptions = {}): void {
    this.homeDirectory = normaliseDirectory(homeDirectory);
    this.fileSystem = fileSystem;
    this.log = options.log ?? dropLine;
  }

  openBox(name: string): Promise<Box> {
    let key: string;
    try {
      key = boxName(name);
    } catch (e) {
      return Promise.reject(e);
    }
    const box = this.open.get(key);
    if (box !== undefined && box.isOpen) return Promise.resolve(box);
    const running = this.opening.get(key);
    if (running !== undefined) return running;

    const opened = this.startOpening(key, box);
    this.opening.set(key, opened);
    const forget = () => this.opening.delete(key);
    opened.then(forget, forget);
    return opened;
  }

  /** The open box of that name; throws a `box_not_found` BoxError otherwise. */
  box(name: string): Box {
    const key = typeof name === 'string' ? name.toLowerCase() : String(name);
    const box = this.open.get(key);
    if (box === undefined || !box.isOpen) {
      throw new BoxError(
        'box_not_found',
        `Box not found: "${key}" is not open. Open it with BoxStore.openBox("${key}") first.`,
      );
    }
    return box;
  }

  private async startOpening(name: string, closing: Box | undefined): Promise<Box> {
    if (closing !== undefined) await closing.close();
    if (this.homeDirectory === null || this.fileSystem === null) {
      throw new BoxError(
        'invalid_use',
        `Cannot open box "${name}": call BoxStore.init(homeDirectory, fileSystem) first.`,
      );
    }
    const box = await openBoxFiles(this.fileSystem, boxFiles(this.homeDirectory, name), this.log, (closed) => {
      if (this.open.get(closed.name) === closed) this.open.delete(closed.name);
    });
    this.open.set(name, box);
    return box;
  }
}

export type { BoxRegistry };

export const BoxStore = new BoxRegistry();
