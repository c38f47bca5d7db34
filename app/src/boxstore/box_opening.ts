import { Box } from './box';
import type { Entry } from './box_entry';
import { BoxError } from './box_error';
import type { BoxFiles } from './box_files';
import type { BoxKey } from './box_value';
import type { BoxLog } from './box_log';
import { readFrames } from './frame_reading';
import { previousFileWins, replaceKeepingPrevious } from './previous_file';
import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from './file_system';

/**
 * Opens the files of a box and reads the box file into memory.
 *
 * The lock is taken first, so that an opening that loses to another holder
 * fails at once and touches none of the holder's files. A compaction cut off
 * is finished or undone (box_files.ts names the files). A damaged end of the
 * box file is cut off (where nothing syncs, by writing the frames before it
 * to a new box file and keeping the old one, as a compaction does); a frame
 * that has a good checksum but cannot be decoded fails the opening and leaves
 * the file as it was. A failed opening closes what it opened and deletes the
 * lock file.
 */
export async function openBoxFiles(
  fileSystem: FileSystem,
  files: BoxFiles,
  log: BoxLog,
  onClosed: (box: Box) => void,
): Promise<Box> {
  if (files.directory !== '') await fileSystem.ensureDirectory(files.directory);

  let lock: FileLock;
  try {
    lock = await fileSystem.lock(files.lock);
  } catch (e) {
    if (e instanceof FileLockedError) {
      throw new BoxError(
        'box_locked',
        `Box "${files.name}" is already open elsewhere: its lock file ${files.lock} is held by another process.`,
        { cause: e },
      );
    }
    throw e;
  }

  let handle: FileHandle | null = null;
  try {
    const [boxExists, compactionExists] = await Promise.all([
      fileSystem.exists(files.box),
      fileSystem.exists(files.compaction),
    ]);
    if (boxExists) {
      if (compactionExists) await fileSystem.deleteFile(files.compaction);
    } else if (compactionExists) {
      log('Restoring compacted file.');
      await fileSystem.rename(files.compaction, files.box);
    }
    handle = await fileSystem.open(files.box);
    let bytes = await readAll(handle);
    // Where flush reaches the disk, a previous box file matters only when the
    // power went between a compaction's renames (the box file was missing); one
    // beside the box file is stale, and the next compaction replaces it.
    if ((!boxExists || !fileSystem.syncsToDisk) && (await previousFileWins(fileSystem, files, bytes))) {
      log('Restoring previous box file.');
      await handle.close();
      handle = null;
      await fileSystem.rename(files.previous, files.box);
      handle = await fileSystem.open(files.box);
      bytes = await readAll(handle);
    }
    let index: ReturnType<typeof indexFrames>;
    try {
      index = indexFrames(bytes);
    } catch (e) {
      if (!(e instanceof BoxError)) throw e;
      throw new BoxError('read_error', `Cannot read box file ${files.box}: ${e.message}`, {
        cause: e,
        offset: e.offset,
      });
    }
    const { entries, supersededEntries, end } = index;

    if (end < bytes.length) {
      log('Recovering corrupted box.');
      if (fileSystem.syncsToDisk) {
        await handle.truncate(end);
      } else {
        await handle.close();
        handle = null;
        await replaceKeepingPrevious(fileSystem, files, bytes.subarray(0, end));
        handle = await fileSystem.open(files.box);
      }
    }

    return new Box({
      files,
      fileSystem,
      handle,
      lock,
      log,
      entries,
      writeOffset: end,
      supersededEntries,
      onClosed,
    });
  } catch (e) {
    if (handle !== null) await handle.close().catch(() => undefined);
    await lock.release().catch(() => undefined);
    await fileSystem.deleteFile(files.lock).catch(() => undefined);
    throw e;
  }
}

async function readAll(handle: FileHandle): Promise<Uint8Array> {
  const length = await handle.length();
  return length === 0 ? new Uint8Array(0) : handle.read(0, length);
}

interface FrameSpot {
  /** False once a deletion frame removed the key (a later frame may bring it back). */
  live: boolean;
  valueStart: number;
  valueEnd: number;
  offset: number;
  length: number;
}

/**
 * Builds the index from the box file's frames: the last frame of a key wins,
 * and each frame that replaces or removes a live entry counts as superseded.
 * Live values stay encoded until first read; when most of the file is
 * superseded frames, the live ones are copied out so the file's buffer can go.
 */
function indexFrames(bytes: Uint8Array): { entries: Map<BoxKey, Entry>; supersededEntries: number; end: number } {
  const spots = new Map<BoxKey, FrameSpot>();
  // A repeated key spelling finds its spot without a Map look-up.
  const spotsBySpelling: FrameSpot[] = [];
  let supersededEntries = 0;
  const { end } = readFrames(bytes, (key, valueStart, valueEnd, offset, length, spelling) => {
    let spot = spelling >= 0 && spelling < spotsBySpelling.length ? spotsBySpelling[spelling] : undefined;
    if (spot === undefined) {
      spot = spots.get(key);
      if (spot === undefined) {
        spot = { live: false, valueStart, valueEnd, offset, length };
        spots.set(key, spot);
      }
      if (spelling >= 0) spotsBySpelling[spelling] = spot;
    }
    if (spot.live) supersededEntries++;
    spot.live = valueStart !== valueEnd;
    spot.valueStart = valueStart;
    spot.valueEnd = valueEnd;
    spot.offset = offset;
    spot.length = length;
  });

  let live = 0;
  for (const spot of spots.values()) if (spot.live) live += spot.valueEnd - spot.valueStart;
  const copy = live * 2 < bytes.length;
  const source = copy ? new Uint8Array(live) : bytes;
  const entries = new Map<BoxKey, Entry>();
  let at = 0;
  for (const [key, spot] of spots) {
    if (!spot.live) continue;
    let encoded = bytes.subarray(spot.valueStart, spot.valueEnd);
    if (copy) {
      source.set(encoded, at);
      encoded = source.subarray(at, at + encoded.length);
      at += encoded.length;
    }
    entries.set(key, { value: null, encoded, offset: spot.offset, length: spot.length });
  }
  return { entries, supersededEntries, end };
}
