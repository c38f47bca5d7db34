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
    expect(counts.putsLost).toBeGreaterThan(0);
  });
});
