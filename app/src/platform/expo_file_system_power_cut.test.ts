/*
 * Runs power cuts against the box store over the Android adapter, using one in-memory disk shared
 * by the whole module. The first suite hands the disk to the sweep and compares the losses with
 * and without the sync module. The second records what is durable after each operation of a single
 * opening, then restores each snapshot and opens the box again.
 */
import { BoxStore } from '../boxstore';
import { encodeValueFrame } from '../boxstore/frame_encoding';
import { sweepPowerCuts, type PowerCutDisk } from '../boxstore/testing/power_cut_sweep';
import { expoFileSystem } from './expo_file_system.native';
import { DOCUMENT_URI, memoryDisk } from './testing/expo_file_system_memory';
import { MemoryFileSync } from './testing/file_sync_memory';

jest.mock('expo-file-system', () => require('./testing/expo_file_system_memory'));

// The power cut after every operation (boxstore/testing/power_cut_sweep.ts)
// over the Android adapter: expo-file-system's bytes reach the "disk" only
// through the sync module's fsync or the kernel's write-back.
function androidDisk(sync: MemoryFileSync | null): PowerCutDisk {
  memoryDisk.reset(DOCUMENT_URI);
  return {
    fileSystem: () => expoFileSystem(sync),
    setAfterOperation: (listener) => {
      memoryDisk.afterOperation = listener;
    },
    durableFiles: () => memoryDisk.durableFiles(),
    writeBack: () => memoryDisk.writeBack(),
    restore: (files) => {
      memoryDisk.reset(DOCUMENT_URI);
      for (const [uri, bytes] of files) memoryDisk.setFile(uri, bytes);
    },
  };
}

describe('a power cut after any operation of 200 puts with three compactions, on Android', () => {
  it('loses no acknowledged put with the sync module', async () => {
    const counts = await sweepPowerCuts(androidDisk(new MemoryFileSync()), DOCUMENT_URI);
    expect(counts).toEqual({ cuts: expect.any(Number), cutsLosingPuts: 0, putsLost: 0, wholeBoxLost: 0 });
  });

  it('never loses the whole box without it', async () => {
    const counts = await sweepPowerCuts(androidDisk(null), DOCUMENT_URI);
    expect(counts.wholeBoxLost).toBe(0);
    // A positive count here shows that the sweep can detect lost puts, so the zeros in the case
    // above mean something.
    expect(counts.putsLost).toBeGreaterThan(0);
  });
});

describe.each([
  ['with the sync module', new MemoryFileSync()],
  ['without it', null],
])('a power cut after any operation of an opening that cuts a torn end, %s', (_, sync) => {
  it('keeps the frames before the torn end', async () => {
    const kept = [encodeValueFrame('a', 'A'), encodeValueFrame('b', 'B')];
    // Two whole frames, then only the first 9 bytes of a third, as if the append of c had been
    // interrupted.
    const found = Uint8Array.from([...kept[0], ...kept[1], ...encodeValueFrame('c', 'torn').subarray(0, 9)]);
    // androidDisk resets the shared disk, so the file has to be placed after this call, and the
    // listener set after the file so that placing it is not recorded as a cut.
    const disk = androidDisk(sync);
    memoryDisk.setFile(`${DOCUMENT_URI}/app_data.box`, found);
    const cuts: Map<string, Uint8Array>[] = [];
    disk.setAfterOperation(() => cuts.push(disk.durableFiles()));
    BoxStore.init(DOCUMENT_URI, disk.fileSystem());
    await (await BoxStore.openBox('app_data')).close();
    // The listener goes before the replays: left in place, their own operations could add to the
    // array the loop below is walking.
    disk.setAfterOperation(null);

    // With no snapshots the loop would check nothing and the test would still pass.
    expect(cuts.length).toBeGreaterThan(3);
    for (const files of cuts) {
      disk.restore(files);
      const box = await BoxStore.openBox('app_data');
      expect([box.get('a'), box.get('b')]).toEqual(['A', 'B']);
      await box.close();
    }
  });
});
