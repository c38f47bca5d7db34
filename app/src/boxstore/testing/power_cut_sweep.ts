/**
 * Cuts the power after every file-system operation of one workload, and
 * counts what each cut loses. The workload puts three keys that the kernel
 * then writes back, and 200 puts over four more keys (three compactions),
 * with a write-back after every 50th. The disk records what is durable after
 * each operation; each record is then opened as a fresh box, as the next
 * start after that power cut would.
 *
 * A put counts as lost when the box opens without its value, or with an
 * older one (the put in flight at the cut may show either way). The whole
 * box counts as lost when the opening fails or finds no key at all.
 */
import type { Box } from '../box';
import { BoxStore } from '../box_store';
import type { FileSystem } from '../file_system';

/** A file system in memory that keeps apart what is written and what is on the disk. */
export interface PowerCutDisk {
  fileSystem(): FileSystem;
  /** Called after every operation that changes the files or the disk. */
  setAfterOperation(listener: (() => void) | null): void;
  /** Each file's durable bytes, by path. */
  durableFiles(): Map<string, Uint8Array>;
  /** The kernel writes every file's bytes back to the disk. */
  writeBack(): void;
  /** The disk after a power cut: exactly these files, nothing open. */
  restore(files: Map<string, Uint8Array>): void;
}

export interface PowerCutCounts {
  /** Operations after which the power was cut. */
  cuts: number;
  /** Cuts after which at least one acknowledged put was lost. */
  cutsLosingPuts: number;
  /** Acknowledged puts lost, summed over all cuts. */
  putsLost: number;
  /** Cuts after which the whole box was lost. */
  wholeBoxLost: number;
}

interface Cut {
  files: Map<string, Uint8Array>;
  acknowledged: Map<string, string>;
  inFlight: [string, string] | null;
}

const BOX_NAME = 'sweep';

export async function sweepPowerCuts(disk: PowerCutDisk, directory: string): Promise<PowerCutCounts> {
  BoxStore.init(directory, disk.fileSystem());
  const box: Box = await BoxStore.openBox(BOX_NAME);
  const acknowledged = new Map<string, string>();
  let inFlight: [string, string] | null = null;
  const put = async (key: string, value: string) => {
    inFlight = [key, value];
    await box.put(key, value);
    acknowledged.set(key, value);
    inFlight = null;
  };

  for (const key of ['a', 'b', 'c']) await put(key, `first ${key}`);
  disk.writeBack();
  const cuts: Cut[] = [];
  disk.setAfterOperation(() =>
    cuts.push({ files: disk.durableFiles(), acknowledged: new Map(acknowledged), inFlight }),
  );
  for (let i = 0; i < 200; i++) {
    await put(`k${i % 4}`, `v${i}`);
    if (i % 50 === 49) disk.writeBack();
  }
  disk.setAfterOperation(null);
  await box.close();

  const counts: PowerCutCounts = { cuts: cuts.length, cutsLosingPuts: 0, putsLost: 0, wholeBoxLost: 0 };
  for (const cut of cuts) {
    disk.restore(cut.files);
    BoxStore.init(directory, disk.fileSystem());
    let reopened: Box;
    try {
      reopened = await BoxStore.openBox(BOX_NAME);
    } catch {
      counts.wholeBoxLost++;
      continue;
    }
    if (reopened.keys().length === 0) counts.wholeBoxLost++;
    let lost = 0;
    for (const [key, value] of cut.acknowledged) {
      const found = reopened.get(key);
      const inFlightValue = cut.inFlight !== null && cut.inFlight[0] === key ? cut.inFlight[1] : undefined;
      if (found !== value && found !== inFlightValue) lost++;
    }
    if (lost > 0) counts.cutsLosingPuts++;
    counts.putsLost += lost;
    await reopened.close();
  }
  return counts;
}
