import { BoxError } from './box_error';
import type { BoxFiles } from './box_files';
import type { BoxKey } from './box_value';
import type { FileSystem } from './file_system';
import { readFrames } from './frame_reading';

/**
 * Settles a previous box file that a compaction kept, given the box file's
 * bytes. The box file is known good when its readable frames hold a frame for
 * every key that is live in the previous file (the compaction copied each of
 * them; later frames may have replaced them): then the previous file is
 * deleted. Otherwise the compacted file did not reach the disk whole (a power
 * cut before the kernel wrote it back, where nothing syncs): the answer is
 * true, and the caller moves the previous file back onto the box file's name,
 * losing only what was written after the compaction.
 */
export async function previousFileWins(fileSystem: FileSystem, files: BoxFiles, current: Uint8Array): Promise<boolean> {
  if (!(await fileSystem.exists(files.previous))) return false;
  const previous = await readWhole(fileSystem, files.previous);
  const keysOfCurrent = new Set<BoxKey>();
  framesOf(files.box, current, (key) => keysOfCurrent.add(key));
  const liveInPrevious = new Map<BoxKey, boolean>();
  framesOf(files.previous, previous, (key, deletion) => liveInPrevious.set(key, !deletion));
  for (const [key, live] of liveInPrevious) {
    if (live && !keysOfCurrent.has(key)) return true;
  }
  await fileSystem.deleteFile(files.previous);
  return false;
}

/**
 * Where nothing syncs, replaces the box file with `bytes` as a compaction
 * does: they are written to the compaction file, the box file is moved to the
 * previous file's name (unless one is there, which is older and whole), and
 * the compaction file is renamed onto the box file's name. The next opening
 * settles the previous file. A truncation could instead leave the box empty
 * after a power cut where it goes through a new file (Android's adapter), as
 * that file's bytes may never reach the disk.
 */
export async function replaceKeepingPrevious(
  fileSystem: FileSystem,
  files: BoxFiles,
  bytes: Uint8Array,
): Promise<void> {
  const target = await fileSystem.open(files.compaction, { truncate: true });
  try {
    if (bytes.length > 0) await target.write(bytes, 0);
    await target.flush();
  } finally {
    await target.close();
  }
  if (!(await fileSystem.exists(files.previous))) await fileSystem.rename(files.box, files.previous);
  await fileSystem.rename(files.compaction, files.box);
}

async function readWhole(fileSystem: FileSystem, path: string): Promise<Uint8Array> {
  const handle = await fileSystem.open(path);
  try {
    const length = await handle.length();
    return length === 0 ? new Uint8Array(0) : await handle.read(0, length);
  } finally {
    await handle.close();
  }
}

/** Visits the frames of the readable part of a file; a frame that cannot be decoded is a read error. */
function framesOf(path: string, bytes: Uint8Array, visit: (key: BoxKey, deletion: boolean) => void): void {
  try {
    readFrames(bytes, (key, valueStart, valueEnd) => visit(key, valueStart === valueEnd));
  } catch (e) {
    if (!(e instanceof BoxError)) throw e;
    throw new BoxError('read_error', `Cannot read box file ${path}: ${e.message}`, { cause: e, offset: e.offset });
  }
}
