import type { Box } from './box';
import { BoxStore } from './box_store';
import { MemoryFileSystem } from './testing/memory_file_system';
import { sweepPowerCuts, type PowerCutDisk } from './testing/power_cut_sweep';

/**
 * What a power cut keeps of acknowledged puts, when flush reaches the disk
 * (Node's fdatasync, OPFS's flush, Android with the sync module) and when it
 * cannot (Android without it: bytes reach the disk only when the kernel
 * writes them back). Each row: "a" is put and written back by the kernel,
 * then "b" is put, optionally followed by enough puts of "k" to compact;
 * then the power goes and the box is opened again.
 */
describe('a power cut', () => {
  it.each<[string, boolean, boolean, string[], string[]]>([
    ['flush reaches the disk', true, false, ['a', 'b'], []],
    ['flush reaches the disk, after a compaction', true, true, ['a', 'b', 'k'], []],
    ['flush cannot reach the disk: puts since the last write-back are lost', false, false, ['a'], []],
    [
      'flush cannot reach the disk, after a compaction: the box file from before it comes back',
      false,
      true,
      ['a'],
      ['Restoring previous box file.'],
    ],
  ])('%s', async (_, flushReachesDisk, compacting, survivors, lines) => {
    const fs = new MemoryFileSystem({ flushReachesDisk });
    BoxStore.init('/data', fs);
    const box: Box = await BoxStore.openBox('cut');
    await box.put('a', 'written back');
    fs.writeBack();
    await box.put('b', 'acknowledged');
    if (compacting) {
      for (let i = 0; i < 62; i++) await box.put('k', `v${i}`);
      expect(fs.operations).toContain('rename /data/cut.boxc /data/cut.box');
    }

    fs.powerCut();
    await box.close().catch(() => undefined); // the process is gone; forget its box
    const log: string[] = [];
    BoxStore.init('/data', fs, { log: (line) => log.push(line) });
    const reopened = await BoxStore.openBox('cut');
    expect(reopened.keys()).toEqual(survivors);
    expect(log).toEqual(lines);
    await reopened.close();
  });
});

function memoryDisk(flushReachesDisk: boolean): PowerCutDisk {
  let fs = new MemoryFileSystem({ flushReachesDisk });
  return {
    fileSystem: () => fs,
    setAfterOperation: (listener) => {
      fs.afterOperation = listener;
    },
    durableFiles: () => fs.durableFiles(),
    writeBack: () => fs.writeBack(),
    restore: (files) => {
      fs = new MemoryFileSystem({ flushReachesDisk });
      for (const [path, bytes] of files) fs.setBytes(path, bytes);
    },
  };
}

describe('a power cut after any operation of 200 puts with three compactions', () => {
  it('loses no acknowledged put when flush reaches the disk', async () => {
    const counts = await sweepPowerCuts(memoryDisk(true), '/data');
    expect(counts).toEqual({ cuts: expect.any(Number), cutsLosingPuts: 0, putsLost: 0, wholeBoxLost: 0 });
  });

  it('loses puts since the last write-back, but never the whole box, when flush cannot reach the disk', async () => {
    const counts = await sweepPowerCuts(memoryDisk(false), '/data');
    expect(counts.wholeBoxLost).toBe(0);
    expect(counts.putsLost).toBeGreaterThan(0);
  });
});
