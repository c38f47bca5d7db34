/**
 * What every adapter of the file-system port promises, as a table of cases
 * that each adapter's tests run: the memory and Node adapters in Jest, the
 * Android adapter in Jest over an in-memory expo-file-system, the OPFS
 * adapter in Chromium (bundled into the page, so this module imports types
 * only and needs no test runner).
 *
 * Each case gets a directory of its own that does not exist yet, and throws
 * an Error saying what differed.
 */
import type { FileSystem } from '../file_system';

/**
 * A case passes when `run` resolves and fails when it rejects, so a runner only has to await it
 * and can show `name` beside the error.
 */
export interface FileSystemContractCase {
  name: string;
  run(fs: FileSystem, directory: string): Promise<void>;
}

function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

/**
 * Compares the JSON text of both sides, so byte arrays match by content and not by identity: two
 * separate arrays holding 1 and 2 both become "[1,2]".
 */
function same(actual: unknown, expected: unknown, what: string): void {
  // Array.from gives subclasses of Uint8Array the same text as a plain one; a Node Buffer would
  // otherwise be written by its own toJSON and differ with equal bytes.
  const shown = (value: unknown) => JSON.stringify(value instanceof Uint8Array ? Array.from(value) : value);
  if (shown(actual) !== shown(expected)) {
    throw new Error(`${what}: expected ${shown(expected)}, got ${shown(actual)}`);
  }
}

/** The failure of `run`; fails itself when `run` succeeds. */
async function failureOf(run: () => Promise<unknown>, what: string): Promise<Error> {
  try {
    await run();
  } catch (e) {
    return e as Error;
  }
  // Stays outside the try block: thrown inside it, this error would be caught and returned as the
  // failure the caller hoped for.
  throw new Error(`${what}: expected a failure, but it succeeded`);
}

/**
 * Reads through a handle of its own, so it shows what the file holds for a newcomer. Opening
 * creates a missing file, so an empty result does not prove the file was there; check `exists`
 * before calling this where that matters.
 */
async function fileBytes(fs: FileSystem, path: string): Promise<Uint8Array> {
  const handle = await fs.open(path);
  try {
    return await handle.read(0, await handle.length());
  } finally {
    await handle.close();
  }
}

/**
 * Truncates on open so that no tail of longer, earlier content remains. The handle is closed even
 * after a failure, because an adapter may refuse to rename or delete a file that is still open.
 */
async function writeFile(fs: FileSystem, path: string, content: Uint8Array): Promise<void> {
  const handle = await fs.open(path, { truncate: true });
  try {
    await handle.write(content, 0);
    await handle.flush();
  } finally {
    await handle.close();
  }
}

/**
 * Each case makes its directory first, as it starts without one, and shares no state with the
 * others, so they can run in any order.
 */
export const fileSystemContract: readonly FileSystemContractCase[] = [
  {
    name: 'creates directories with their parents, again without fault, and a file on open',
    async run(fs, directory) {
      const nested = `${directory}/a/b`;
      await fs.ensureDirectory(nested);
      await fs.ensureDirectory(nested);
      const path = `${nested}/f.box`;
      same(await fs.exists(path), false, 'exists before open');
      const handle = await fs.open(path);
      same(await handle.length(), 0, 'length of a new file');
      await handle.close();
      same(await fs.exists(path), true, 'exists after open');
    },
  },
  {
    name: 'writes at the offset: over earlier bytes and at the end',
    async run(fs, directory) {
      await fs.ensureDirectory(directory);
      const handle = await fs.open(`${directory}/f`);
      await handle.write(bytes(1, 2, 3, 4), 0);
      // Offset 2 replaces the 3 and 4; the next write starts at 4, which is the current length,
      // and so extends the file to 6 bytes.
      await handle.write(bytes(9, 9), 2);
      await handle.write(bytes(7, 8), 4);
      await handle.flush();
      same(await handle.length(), 6, 'length');
      same(await handle.read(0, 6), bytes(1, 2, 9, 9, 7, 8), 'content');
      await handle.close();
      same(await fileBytes(fs, `${directory}/f`), bytes(1, 2, 9, 9, 7, 8), 'content after reopening');
    },
  },
  {
    name: 'reads short only at the end, and nothing past it',
    async run(fs, directory) {
      await fs.ensureDirectory(directory);
      const handle = await fs.open(`${directory}/f`);
      await handle.write(bytes(1, 2, 3, 4, 5), 0);
      same(await handle.read(1, 3), bytes(2, 3, 4), 'inside');
      // Only 2 of the 5 bytes lie from offset 3 on, so a request for 10 returns 2. From offset 5
      // on the answer is an empty array, not an error.
      same(await handle.read(3, 10), bytes(4, 5), 'across the end');
      same(await handle.read(5, 4), bytes(), 'at the end');
      same(await handle.read(20, 4), bytes(), 'past the end');
      await handle.close();
    },
  },
  {
    name: 'truncates: the file is shorter, and writes go on at the new end',
    async run(fs, directory) {
      await fs.ensureDirectory(directory);
      const handle = await fs.open(`${directory}/f`);
      await handle.write(bytes(1, 2, 3, 4, 5, 6), 0);
      await handle.truncate(3);
      same(await handle.length(), 3, 'length after truncating');
      same(await handle.read(0, 10), bytes(1, 2, 3), 'content after truncating');
      // Offset 3 is the new end. The cut-off 4, 5 and 6 must not come back, so the file is 1, 2,
      // 3, 8 and no longer.
      await handle.write(bytes(8), 3);
      same(await handle.read(0, 10), bytes(1, 2, 3, 8), 'content after the next write');
      await handle.truncate(0);
      same(await handle.length(), 0, 'length after truncating to 0');
      await handle.close();
      same(await fileBytes(fs, `${directory}/f`), bytes(), 'content after reopening');
    },
  },
  {
    name: 'keeps the content on open, and drops it on open with truncate',
    async run(fs, directory) {
      await fs.ensureDirectory(directory);
      await writeFile(fs, `${directory}/f`, bytes(1, 2, 3));
      same(await fileBytes(fs, `${directory}/f`), bytes(1, 2, 3), 'after a plain open');
      const emptied = await fs.open(`${directory}/f`, { truncate: true });
      same(await emptied.length(), 0, 'length after open with truncate');
      await emptied.close();
    },
  },
  {
    name: 'renames over a target, which takes the content; the source is gone; the folder syncs',
    async run(fs, directory) {
      await fs.ensureDirectory(directory);
      const from = `${directory}/a.new`;
      const to = `${directory}/a`;
      await writeFile(fs, from, bytes(1, 2));
      // The target is longer than the source on purpose: a rename that merely copied over it would
      // leave 1, 2, 9, 9, 9.
      await writeFile(fs, to, bytes(9, 9, 9, 9, 9));
      await fs.rename(from, to);
      same(await fs.exists(from), false, 'source exists');
      same(await fileBytes(fs, to), bytes(1, 2), 'target content');
      // The first rename used up the source, so this one must fail, and it must do so before
      // touching the target, which is read again below.
      const missing = await failureOf(() => fs.rename(from, to), 'rename of a missing source');
      if (!missing.message.includes(from))
        throw new Error(`the failed rename does not name ${from}: ${missing.message}`);
      same(await fileBytes(fs, to), bytes(1, 2), 'target content after the failed rename');
      // Only shows that the call succeeds and changes no content; whether the entry reached the
      // disk cannot be seen from here.
      await fs.syncDirectory(directory);
      same(await fileBytes(fs, to), bytes(1, 2), 'target content after syncing the folder');
    },
  },
  {
    name: 'shares a file between handles: each sees what the other wrote, and stays usable when the other closes',
    async run(fs, directory) {
      await fs.ensureDirectory(directory);
      const path = `${directory}/f`;
      const reader = await fs.open(path);
      const writer = await fs.open(path);
      await writer.write(bytes(1, 2, 3, 4), 0);
      same(await reader.read(0, 10), bytes(1, 2, 3, 4), 'read through the other handle');
      await writer.truncate(2);
      same(await reader.length(), 2, 'length through the other handle after truncating');
      await writer.close();
      // Offset 2 is the length left by the other handle's truncation, so the 5 lands right after 1
      // and 2.
      await reader.write(bytes(5), 2);
      same(await reader.read(0, 10), bytes(1, 2, 5), 'after the other handle closed');
      await reader.close();
      const closed = await failureOf(() => reader.read(0, 1), 'read through a closed handle');
      if (!closed.message.includes(path))
        throw new Error(`the closed handle's failure does not name ${path}: ${closed.message}`);
    },
  },
  {
    name: 'locks once: a second holder is refused at once until the first releases',
    async run(fs, directory) {
      await fs.ensureDirectory(directory);
      const path = `${directory}/x.lock`;
      // Gives the lock file some content, so that the later check can tell that locking emptied
      // it.
      await writeFile(fs, path, bytes(1, 2, 3));
      const held = await fs.lock(path);
      const refused = await failureOf(() => fs.lock(path), 'a second lock');
      // Compared by name, since the module imports types only and has no class at hand for
      // instanceof.
      same(refused.name, 'FileLockedError', 'kind of the refusal');
      if (!refused.message.includes(path)) throw new Error(`the refusal does not name ${path}: ${refused.message}`);
      await held.release();
      // Read only after the release, because opening a path that is locked may be refused.
      same(await fileBytes(fs, path), bytes(), 'lock file after release (locking empties it)');
      const again = await fs.lock(path);
      await again.release();
      await fs.deleteFile(path);
      same(await fs.exists(path), false, 'lock file exists after delete');
    },
  },
  {
    name: 'deletes a file, a missing one without fault, and names the path of an open that fails',
    async run(fs, directory) {
      await fs.ensureDirectory(directory);
      const path = `${directory}/f`;
      await writeFile(fs, path, bytes(1));
      await fs.deleteFile(path);
      same(await fs.exists(path), false, 'exists after delete');
      await fs.deleteFile(path);
      // The parent `none` is never created, so open must fail here: it creates a missing file but
      // not a missing directory.
      const inMissing = `${directory}/none/f`;
      const failed = await failureOf(() => fs.open(inMissing), 'open in a missing directory');
      if (!failed.message.includes(inMissing))
        throw new Error(`the failed open does not name ${inMissing}: ${failed.message}`);
    },
  },
];
