import type { Box } from './box';
import { BoxStore } from './box_store';
import { MemoryFileSystem } from './testing/memory_file_system';

/**
 * What a power cut keeps of acknowledged puts, when flush reaches the disk
 * (Node's fdatasync, OPFS's flush) and when it cannot (Android: the Expo
 * adapter has no sync to call, so bytes reach the disk only when the kernel
 * writes them back). Each row: "a" is put and written back by the kernel,
 * then "b" is put, optionally followed by enough puts of "k" to compact;
 * then the power goes and the box is opened again.
 */
describe('a power cut', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['flush reaches the disk', true, false, ['a', 'b']],
    ['flush reaches the disk, after a compaction', true, true, ['a', 'b', 'k']],
    ['flush cannot reach the disk: puts since the last write-back are lost', false, false, ['a']],
    ['flush cannot reach the disk, after a compaction: the whole box is lost', false, true, []],
  ])('%s', async (_, flushReachesDisk, compacting, survivors) => {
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
    const reopened = await BoxStore.openBox('cut');
    expect(reopened.keys()).toEqual(survivors);
    await reopened.close();
  });
});
