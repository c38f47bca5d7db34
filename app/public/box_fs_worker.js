// @ts-check
// Dedicated worker behind the browser file system of the box store
// (src/platform/opfs_file_system.web.ts). Sync access handles exist only in
// dedicated workers, and they are the one OPFS API that writes in place at an
// offset: createWritable copies the whole file on every open.
//
// Protocol: the page posts { seq, op, ...arguments }; the worker answers
// { seq, ok: true, value } or { seq, ok: false, error: { name, message } }.
// Arguments name an open file by its handle id (`id`).
// Bytes travel as transferred ArrayBuffers. "openBox" also posts
// { started: true } (no seq) as it begins.
//
// One sync handle per path, shared by every handle id opened on it: OPFS lets
// only one exclusive sync handle exist per file, and the file-system port
// lets a file be open through several handles at once. The sync handle closes
// with its last user.
'use strict';

/** @type {Map<string, { handle: FileSystemSyncAccessHandle, users: number }>} */
const openFiles = new Map();
/** @type {Map<number, string>} handle id -> path */
const handlePaths = new Map();
let nextHandleId = 1;
/** @type {Map<number, () => void>} lock file handle id -> release of the Web Lock held with it */
const webLocks = new Map();

/** @param {string} path */
function segmentsOf(path) {
  return path.split('/').filter((segment) => segment !== '');
}

/** @param {string[]} segments @param {boolean} create */
async function directoryOf(segments, create) {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create });
  }
  return directory;
}

/** @param {string} path @param {boolean} create */
async function fileHandleOf(path, create) {
  const segments = segmentsOf(path);
  if (segments.length === 0) throw new TypeError(`not a file path: "${path}"`);
  const directory = await directoryOf(segments.slice(0, -1), false);
  return directory.getFileHandle(segments[segments.length - 1], { create });
}

/** @param {any} error what a file-system call threw */
function isMissing(error) {
  return error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** @param {number} id @param {string} op */
function sharedFile(id, op) {
  const path = handlePaths.get(id);
  if (path === undefined) throw new Error(`${op}: file handle ${id} is closed`);
  return { path, handle: openEntry(path).handle };
}

/** @param {string} path */
function openEntry(path) {
  const entry = openFiles.get(path);
  if (entry === undefined) throw new Error(`no sync handle is open on ${path}`);
  return entry;
}

/** @param {string} path */
function failIfOpen(path) {
  if (openFiles.has(path)) {
    throw Object.assign(new Error(`${path} is still open; close its handles first`), { name: 'InvalidStateError' });
  }
}

/** @param {string} path @param {boolean} truncate @returns {Promise<number>} */
async function openShared(path, truncate) {
  let entry = openFiles.get(path);
  if (entry === undefined) {
    const file = await fileHandleOf(path, true);
    entry = { handle: await file.createSyncAccessHandle(), users: 0 };
    openFiles.set(path, entry);
  }
  if (truncate) entry.handle.truncate(0);
  entry.users += 1;
  const id = nextHandleId++;
  handlePaths.set(id, path);
  return id;
}

/**
 * A Web Lock held until the returned release is called; null when another holder has it.
 * @param {string} name
 * @returns {Promise<(() => void) | null>}
 */
function holdWebLock(name) {
  return new Promise((granted, refused) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          granted(null);
          return undefined;
        }
        return new Promise((release) => granted(() => release(undefined)));
      })
      .catch(refused);
  });
}

const operations = {
  /** @param {{ path: string }} args */
  async ensureDirectory({ path }) {
    await directoryOf(segmentsOf(path), true);
  },

  /** @param {{ path: string }} args */
  async exists({ path }) {
    const segments = segmentsOf(path);
    try {
      const parent = await directoryOf(segments.slice(0, -1), false);
      if (segments.length === 0) return true;
      const name = segments[segments.length - 1];
      try {
        await parent.getFileHandle(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },

  /** @param {{ path: string }} args */
  async deleteFile({ path }) {
    failIfOpen(path);
    const segments = segmentsOf(path);
    try {
      const parent = await directoryOf(segments.slice(0, -1), false);
      await parent.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },

  /** @param {{ from: string, to: string }} args */
  async rename({ from, to }) {
    // move() throws while either file has an open sync handle; say which.
    failIfOpen(from);
    failIfOpen(to);
    // move() is not in TypeScript's DOM types yet.
    const source =
      /** @type {FileSystemFileHandle & { move(to: FileSystemDirectoryHandle, name: string): Promise<void> }} */ (
        await fileHandleOf(from, false)
      );
    const target = segmentsOf(to);
    const targetDirectory = await directoryOf(target.slice(0, -1), false);
    await source.move(targetDirectory, target[target.length - 1]);
  },

  /** @param {{ path: string, truncate: boolean }} args */
  async open({ path, truncate }) {
    return openShared(path, truncate);
  },

  // The lock file: created or truncated, then held through an exclusive sync
  // handle, which no other page or worker can open until this one closes it.
  /** @param {{ path: string }} args */
  async lockFile({ path }) {
    if (openFiles.has(path)) {
      throw Object.assign(new Error(`${path} is already open`), { name: 'NoModificationAllowedError' });
    }
    return openShared(path, true);
  },

  // A box's opening in one request (public/index.html sends it while the
  // bundle loads): the Web Lock (held here until the lock file's handle
  // closes), the lock file, the existence checks, and, unless a compaction
  // file needs handling first, the box file opened and read. A failure lets
  // go of what this took.
  /** @param {{ directory: string, lock: string, webLock: string, box: string, compaction: string }} args */
  async openBox({ directory, lock, webLock, box, compaction }) {
    // The page holds the bundle back until the opening is under way.
    self.postMessage({ started: true });
    const releaseWebLock = await holdWebLock(webLock);
    if (releaseWebLock === null) {
      throw Object.assign(new Error(`${lock} is held elsewhere`), { name: 'NoModificationAllowedError' });
    }
    let lockId;
    try {
      await directoryOf(segmentsOf(directory), true);
      lockId = await operations.lockFile({ path: lock });
    } catch (error) {
      releaseWebLock();
      throw error;
    }
    webLocks.set(lockId, releaseWebLock);
    let boxId;
    try {
      const boxExists = await operations.exists({ path: box });
      const compactionExists = await operations.exists({ path: compaction });
      if (compactionExists) return { lockId, boxExists, compactionExists };
      boxId = await openShared(box, false);
      const bytes = await operations.read({ id: boxId, offset: 0, length: openEntry(box).handle.getSize() });
      return { lockId, boxExists, compactionExists, boxId, bytes };
    } catch (error) {
      if (boxId !== undefined) await operations.close({ id: boxId });
      await operations.close({ id: lockId });
      throw error;
    }
  },

  /** @param {{ id: number }} args */
  async length({ id }) {
    return sharedFile(id, 'length').handle.getSize();
  },

  /** @param {{ id: number, offset: number, length: number }} args */
  async read({ id, offset, length }) {
    const { handle } = sharedFile(id, 'read');
    const size = handle.getSize();
    const count = Math.max(0, Math.min(length, size - offset));
    const bytes = new Uint8Array(count);
    let done = 0;
    while (done < count) {
      const n = handle.read(bytes.subarray(done), { at: offset + done });
      if (n === 0) break;
      done += n;
    }
    return done === count ? bytes.buffer : bytes.slice(0, done).buffer;
  },

  // Every write and truncate is flushed before it is answered: the page's
  // flush() then has nothing left to do, and a box put costs one round trip.
  /** @param {{ id: number, bytes: ArrayBuffer, offset: number }} args */
  async write({ id, bytes, offset }) {
    const { path, handle } = sharedFile(id, 'write');
    const data = new Uint8Array(bytes);
    const written = handle.write(data, { at: offset });
    if (written !== data.length) {
      throw new Error(`short write to ${path} at offset ${offset}: ${written} of ${data.length} bytes`);
    }
    handle.flush();
  },

  /** @param {{ id: number, length: number }} args */
  async truncate({ id, length }) {
    const { handle } = sharedFile(id, 'truncate');
    handle.truncate(length);
    handle.flush();
  },

  /** @param {{ id: number }} args */
  async close({ id }) {
    const path = handlePaths.get(id);
    if (path === undefined) return;
    handlePaths.delete(id);
    const entry = openEntry(path);
    entry.users -= 1;
    if (entry.users === 0) {
      openFiles.delete(path);
      entry.handle.close();
    }
    const releaseWebLock = webLocks.get(id);
    webLocks.delete(id);
    if (releaseWebLock !== undefined) releaseWebLock();
  },
};

/** @param {any} value what an operation answered @returns {Transferable[]} */
function transferOf(value) {
  if (value instanceof ArrayBuffer) return [value];
  return value && value.bytes instanceof ArrayBuffer ? [value.bytes] : [];
}

// Requests run one after another, in arrival order: the page may post several
// before the first is answered, and OPFS handle creation is asynchronous.
let queue = Promise.resolve();

self.onmessage = (event) => {
  const { seq, op, ...args } = event.data;
  queue = queue.then(async () => {
    const run = /** @type {Record<string, ((args: any) => Promise<unknown>) | undefined>} */ (operations)[op];
    try {
      if (run === undefined) throw new Error(`unknown operation "${op}"`);
      const value = await run(args);
      self.postMessage({ seq, ok: true, value }, transferOf(value));
    } catch (caught) {
      const error = /** @type {{ name?: string, message?: string } | null | undefined} */ (caught);
      const name = (error && error.name) || 'Error';
      const message = (error && error.message) || String(error);
      self.postMessage({ seq, ok: false, error: { name, message } });
    }
  });
};
