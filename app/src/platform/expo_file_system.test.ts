/*
 * Runs the box store and the Android adapter against an in-memory disk and checks file contents,
 * error messages and the exact order of writes, syncs, moves and deletes. The tests share one
 * adapter and one sync double, on which a test arms a single failure before the call that should
 * hit it. The disk is emptied before each test, but the adapter's lock claims and open handles
 * live in its module and outlast that, so a test must close each box, handle and lock it opens.
 */
import { BoxStore } from '../boxstore';
import { encodeValueFrame } from '../boxstore/frame_encoding';
import { expoFileSystem } from './expo_file_system.native';
import { DOCUMENT_URI, memoryDisk } from './testing/expo_file_system_memory';
import { MemoryFileSync } from './testing/file_sync_memory';

// Jest hoists this call above the imports, so the adapter loads the in-memory module; the factory
// uses `require` because imported names are not yet set when it runs.
jest.mock('expo-file-system', () => require('./testing/expo_file_system_memory'));

// The Android adapter's own paths; the port's promises are in file_system_contract.test.ts.
const sync = new MemoryFileSync();
const fs = expoFileSystem(sync);
const BOX = `${DOCUMENT_URI}/app_data.box`;
const SIBLING = `${BOX}.truncating`;
const DOCUMENT_PATH = DOCUMENT_URI.slice('file://'.length);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

function writeDiskFile(uri: string, bytes: Uint8Array): void {
  memoryDisk.setFile(uri, bytes);
}

beforeEach(() => memoryDisk.reset(DOCUMENT_URI));

it('opens "app_data" on a fresh install, where no file exists yet, and keeps what was put', async () => {
  const log: string[] = [];
  BoxStore.init(DOCUMENT_URI, fs, { log: (line) => log.push(line) });
  const box = await BoxStore.openBox('app_data');
  await box.put('is_first_open', '1');
  await box.close();
  const again = await BoxStore.openBox('app_data');
  expect(again.get('is_first_open')).toBe('1');
  await again.close();
  expect(memoryDisk.bytesOf(BOX)).toEqual(encodeValueFrame('is_first_open', '1'));
  expect(log).toEqual([]);
});

it('cuts a torn end at opening by writing the kept part to a sibling, synced, and moving it over', async () => {
  const kept = encodeValueFrame('a', 'kept');
  // Nine bytes of the second frame stand for a write cut off midway.
  writeDiskFile(BOX, concat(kept, encodeValueFrame('b', 'torn').subarray(0, 9)));
  const log: string[] = [];
  BoxStore.init(DOCUMENT_URI, fs, { log: (line) => log.push(line) });
  const box = await BoxStore.openBox('app_data');
  expect(box.keys()).toEqual(['a']);
  // The sibling is synced before the move, so the box's name never points at unsynced content; the
  // folder sync then makes the move itself durable.
  expect(memoryDisk.operations).toEqual([
    `write ${SIBLING} ${kept.length}@0`,
    `sync ${SIBLING}`,
    `move ${SIBLING} ${BOX}`,
    `sync folder ${DOCUMENT_URI}`,
  ]);
  // The move gave the path a new file, so this put reaches it only because truncating reopens the
  // handles on that path.
  await box.put('c', 'next');
  await box.close();
  expect(log).toEqual(['Recovering corrupted box.']);
  expect(memoryDisk.bytesOf(BOX)).toEqual(concat(kept, encodeValueFrame('c', 'next')));
  expect(memoryDisk.bytesOf(SIBLING)).toBeUndefined();
});

describe('a truncation cut off between deleting the file and moving the sibling onto its name', () => {
  it('is finished by the next look-up or opening of the file', async () => {
    writeDiskFile(SIBLING, new Uint8Array([1, 2, 3]));
    expect(await fs.exists(BOX)).toBe(true);
    expect(memoryDisk.bytesOf(BOX)).toEqual(new Uint8Array([1, 2, 3]));
    expect(memoryDisk.bytesOf(SIBLING)).toBeUndefined();

    writeDiskFile(SIBLING, new Uint8Array([4]));
    // The first half left a file under this name, and healing returns early when one exists;
    // without the delete, the opening would read 1, 2, 3 instead of 4.
    memoryDisk.files.delete(BOX);
    const handle = await fs.open(BOX);
    expect(await handle.read(0, 10)).toEqual(new Uint8Array([4]));
    await handle.close();
  });

  it('fails the truncate, and leaves the file truncated and every handle on it', async () => {
    const first = await fs.open(BOX);
    const second = await fs.open(BOX);
    await first.write(new Uint8Array([1, 2, 3, 4, 5]), 0);
    // The move deletes the target and then throws. The adapter's `finally` moves the sibling into
    // place and reopens both handles before the error reaches the caller, so the truncate rejects
    // although the file is already cut from five bytes to two.
    memoryDisk.failMoveAfterDeletingTarget();
    await expect(first.truncate(2)).rejects.toThrow(
      `Cannot truncate ${BOX}: Moving ${SIBLING} to ${BOX} stopped after deleting the target`,
    );
    expect(memoryDisk.bytesOf(BOX)).toEqual(new Uint8Array([1, 2]));
    expect(memoryDisk.bytesOf(SIBLING)).toBeUndefined();
    // Offset 2 is the new end of the file; the first handle reading this byte back shows that both
    // handles are on the same replacement file.
    await second.write(new Uint8Array([9]), 2);
    expect(await first.read(0, 10)).toEqual(new Uint8Array([1, 2, 9]));
    await first.close();
    await second.close();
  });
});

describe('the in-process claim that stands in for a file lock', () => {
  it('refuses a second opening of the box in this process until the first closes', async () => {
    BoxStore.init(DOCUMENT_URI, fs);
    const box = await BoxStore.openBox('app_data');
    // Claims are kept per module, not per adapter, so a second adapter is refused too.
    const otherStore = expoFileSystem(sync);
    await expect(otherStore.lock(`${DOCUMENT_URI}/app_data.lock`)).rejects.toMatchObject({ name: 'FileLockedError' });
    await box.close();
    const lock = await otherStore.lock(`${DOCUMENT_URI}/app_data.lock`);
    await lock.release();
  });

  it('is given back when taking the lock fails, so a later attempt can succeed', async () => {
    // The folder does not exist yet, so creating the lock file fails after the path was claimed; a
    // claim left behind would make the second attempt fail with FileLockedError.
    const path = `${DOCUMENT_URI}/later/x.lock`;
    await expect(fs.lock(path)).rejects.toThrow(`Cannot open ${path}`);
    await fs.ensureDirectory(`${DOCUMENT_URI}/later`);
    const lock = await fs.lock(path);
    await lock.release();
  });
});

describe('syncing through the native module', () => {
  const PREVIOUS = `${DOCUMENT_URI}/app_data.boxp`;
  const COMPACTION = `${DOCUMENT_URI}/app_data.boxc`;

  // The box file's bytes after `count` puts to "k" without compaction: `framesOfK(61)` holds v0 to
  // v60.
  const framesOfK = (count: number) =>
    concat(...Array.from({ length: count }, (_, i) => encodeValueFrame('k', `v${i}`)));

  beforeEach(() => BoxStore.init(DOCUMENT_URI, fs));

  it('acknowledges a put once its bytes are written and the file is synced', async () => {
    const box = await BoxStore.openBox('app_data');
    memoryDisk.operations.length = 0;
    await box.put('a', '1');
    expect(memoryDisk.operations).toEqual([`write ${BOX} ${encodeValueFrame('a', '1').length}@0`, `sync ${BOX}`]);
    await box.close();
  });

  it('compacts: the compaction file written and synced, renamed onto the box file, the folder synced', async () => {
    const box = await BoxStore.openBox('app_data');
    // These puts leave 61 frames, 60 of them superseded, and no compaction yet; the next put
    // supersedes the 61st and sets it off.
    for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
    const last = encodeValueFrame('k', 'v61');
    const offset = framesOfK(61).length;
    memoryDisk.operations.length = 0;
    await box.put('k', 'v61');
    // The put is written and synced before compaction starts. The old box file is moved aside, not
    // overwritten, and deleted only after the folder sync, so a complete copy exists at each step.
    expect(memoryDisk.operations).toEqual([
      `write ${BOX} ${last.length}@${offset}`,
      `sync ${BOX}`,
      `write ${COMPACTION} ${last.length}@0`,
      `sync ${COMPACTION}`,
      `move ${BOX} ${PREVIOUS}`,
      `move ${COMPACTION} ${BOX}`,
      `sync folder ${DOCUMENT_URI}`,
      `delete ${PREVIOUS}`,
    ]);
    expect(memoryDisk.bytesOf(BOX)).toEqual(last);
    await box.close();
  });

  it('fails the put whose sync fails: it is undone, and the next put is written in its place', async () => {
    const box = await BoxStore.openBox('app_data');
    await box.put('a', 'kept');
    sync.failNext('fsync');
    await expect(box.put('b', 'not acknowledged')).rejects.toThrow(
      `Cannot sync ${BOX}: fsync failed on ${DOCUMENT_PATH}/app_data.box: EIO (I/O error)`,
    );
    expect(box.get('b')).toBeNull();
    await box.put('c', 'next');
    await box.close();
    // "next" is shorter than "not acknowledged", so bytes of the failed frame may trail the second
    // one; only the front of the file is compared.
    const frames = concat(encodeValueFrame('a', 'kept'), encodeValueFrame('c', 'next'));
    expect(memoryDisk.bytesOf(BOX)?.subarray(0, frames.length)).toEqual(frames); // the rest is cut at opening
    const reopened = await BoxStore.openBox('app_data');
    expect(reopened.keys()).toEqual(['a', 'c']);
    await reopened.close();
  });

  it('keeps the previous box file when the folder sync after a compaction fails, and replaces it at the next', async () => {
    const log: string[] = [];
    BoxStore.init(DOCUMENT_URI, fs, { log: (line) => log.push(line) });
    const reopened = await BoxStore.openBox('app_data');
    for (let i = 0; i < 61; i++) await reopened.put('k', `v${i}`);
    // The puts sync only the file, so this failure waits for the folder sync of the compaction
    // that the next put sets off.
    sync.failNext('fsyncDirectory');
    // The put still resolves: its own frame was synced before compaction, whose failure is only
    // logged.
    await reopened.put('k', 'v61');
    expect(log).toEqual([
      `Error: Cannot sync directory ${DOCUMENT_URI}: fsyncDirectory failed on ${DOCUMENT_PATH}: EIO (I/O error)`,
    ]);
    expect(memoryDisk.bytesOf(BOX)).toEqual(encodeValueFrame('k', 'v61'));
    // The previous file holds 62 frames, v61 included, because that put was appended before the
    // file was moved aside.
    expect(memoryDisk.bytesOf(PREVIOUS)).toEqual(framesOfK(62));
    // The box file starts with one frame, so these 61 puts bring it to 62 and w60 sets off the
    // second compaction, whose folder sync succeeds and lets the previous file go.
    for (let i = 0; i <= 60; i++) await reopened.put('k', `w${i}`);
    expect(memoryDisk.bytesOf(PREVIOUS)).toBeUndefined();
    expect(memoryDisk.bytesOf(BOX)).toEqual(encodeValueFrame('k', 'w60'));
    await reopened.close();
  });
});
