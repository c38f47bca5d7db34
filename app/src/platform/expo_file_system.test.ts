/*
 * Runs the Android file system adapter over an in-memory disk, partly through the box store and
 * partly by direct calls. The disk is emptied before each test, but the adapter's lock claims and
 * open handles live in its module and outlast a test, so each test closes or releases what it
 * opens.
 */
import { BoxStore } from '../boxstore';
import { encodeValueFrame } from '../boxstore/frame_encoding';
import { expoFileSystem } from './expo_file_system.native';
import { DOCUMENT_URI, memoryDisk } from './testing/expo_file_system_memory';

// Jest hoists this above the imports, so the adapter loads the fake, and the tests inspect the
// same disk through `memoryDisk`.
jest.mock('expo-file-system', () => require('./testing/expo_file_system_memory'));

// The Android adapter's own paths; the port's promises are in file_system_contract.test.ts.
const fs = expoFileSystem();
const BOX = `${DOCUMENT_URI}/app_data.box`;
const SIBLING = `${BOX}.truncating`;
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

function writeDiskFile(uri: string, bytes: Uint8Array): void {
  memoryDisk.files.set(uri, { bytes: bytes.slice() });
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
  // Exactly one frame: closing and reopening added no bytes.
  expect(memoryDisk.bytesOf(BOX)).toEqual(encodeValueFrame('is_first_open', '1'));
  expect(log).toEqual([]);
});

it('cuts a torn end at opening by writing the kept part to a sibling and moving it over', async () => {
  const kept = encodeValueFrame('a', 'kept');
  // Nine bytes leave the second frame incomplete, so recovery must cut the file back to the end of
  // `kept`.
  writeDiskFile(BOX, concat(kept, encodeValueFrame('b', 'torn').subarray(0, 9)));
  const log: string[] = [];
  BoxStore.init(DOCUMENT_URI, fs, { log: (line) => log.push(line) });
  const box = await BoxStore.openBox('app_data');
  expect(box.keys()).toEqual(['a']);
  await box.put('c', 'next');
  await box.close();
  expect(log).toEqual(['Recovering corrupted box.']);
  // The new frame starts right where `kept` ends, which shows that the box's handle was reopened
  // on the replaced file.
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
    // With only the sibling left, `open` must heal before it creates a missing file, or it would
    // hand back an empty one.
    memoryDisk.files.delete(BOX);
    const handle = await fs.open(BOX);
    expect(await handle.read(0, 10)).toEqual(new Uint8Array([4]));
    await handle.close();
  });

  it('fails the truncate, and leaves the file truncated and every handle on it', async () => {
    const first = await fs.open(BOX);
    const second = await fs.open(BOX);
    await first.write(new Uint8Array([1, 2, 3, 4, 5]), 0);
    // Of five bytes, two go to the sibling; the move then deletes the target and fails. The
    // truncate's cleanup moves the sibling into place and reopens both handles before the error
    // surfaces.
    memoryDisk.failMoveAfterDeletingTarget();
    await expect(first.truncate(2)).rejects.toThrow(`Cannot truncate ${BOX}: Moving ${SIBLING} to ${BOX} stopped after deleting the target`);
    expect(memoryDisk.bytesOf(BOX)).toEqual(new Uint8Array([1, 2]));
    expect(memoryDisk.bytesOf(SIBLING)).toBeUndefined();
    // Written through one handle and read through the other: both must be on the new file to give
    // 1, 2, 9.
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
    const otherStore = expoFileSystem();
    // Claims belong to the module, not to the object, so a second file system meets the same one.
    await expect(otherStore.lock(`${DOCUMENT_URI}/app_data.lock`)).rejects.toMatchObject({ name: 'FileLockedError' });
    await box.close();
    const lock = await otherStore.lock(`${DOCUMENT_URI}/app_data.lock`);
    await lock.release();
  });

  it('is given back when taking the lock fails, so a later attempt can succeed', async () => {
    const path = `${DOCUMENT_URI}/later/x.lock`;
    // The missing folder makes creation fail after the path was claimed; a claim left behind would
    // turn the retry into a FileLockedError.
    await expect(fs.lock(path)).rejects.toThrow(`Cannot open ${path}`);
    await fs.ensureDirectory(`${DOCUMENT_URI}/later`);
    const lock = await fs.lock(path);
    await lock.release();
  });
});
