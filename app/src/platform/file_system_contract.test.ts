/*
 * Runs one shared table of contract cases against four file systems: the in-memory one, Node's,
 * and the Android adapter with and without the sync module. An adapter's setUp runs before each
 * case and yields the file system, a root folder and a tearDown that runs after it. The case then
 * works in a folder of its own under that root.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileSystem } from '../boxstore';
import { fileSystemContract } from '../boxstore/testing/file_system_contract';
import { MemoryFileSystem } from '../boxstore/testing/memory_file_system';
import { expoFileSystem } from './expo_file_system.native';
import { nodeFileSystem } from './node_file_system';
import { DOCUMENT_URI, memoryDisk } from './testing/expo_file_system_memory';
import { MemoryFileSync } from './testing/file_sync_memory';

jest.mock('expo-file-system', () => require('./testing/expo_file_system_memory'));

// The OPFS adapter runs the same table in Chromium (e2e/box.test.ts).
interface Adapter {
  name: string;
  /** A fresh file system and a directory under which each case makes its own. */
  setUp(): { fs: FileSystem; root: string; tearDown(): void };
}

const adapters: Adapter[] = [
  {
    name: 'memory',
    setUp: () => ({ fs: new MemoryFileSystem(), root: '/data', tearDown: () => undefined }),
  },
  {
    name: 'Node',
    setUp: () => {
      // A real folder with a random suffix, so parallel runs do not meet; tearDown deletes it with
      // whatever the case left in it.
      const root = mkdtempSync(join(tmpdir(), 'file-system-contract-'));
      return { fs: nodeFileSystem(), root, tearDown: () => rmSync(root, { recursive: true, force: true }) };
    },
  },
  ...[new MemoryFileSync(), null].map((sync) => ({
    name: `Android (expo-file-system in memory, ${sync === null ? 'without' : 'with'} the sync module)`,
    setUp: () => {
      // Both Android adapters use the same module-level disk, so it is reset before each case to
      // drop the files of the one before.
      memoryDisk.reset(DOCUMENT_URI);
      return { fs: expoFileSystem(sync), root: DOCUMENT_URI, tearDown: () => undefined };
    },
  })),
];

describe.each(adapters)('the $name file system', (adapter) => {
  let setting: ReturnType<Adapter['setUp']>;
  beforeEach(() => {
    setting = adapter.setUp();
  });
  afterEach(() => setting.tearDown());

  // The name fills the test title and the index finds the case again. The index also names the
  // folder: case 3 on the memory adapter runs in /data/case3.
  it.each(fileSystemContract.map((c, i) => [c.name, i] as const))('%s', async (_name, i) => {
    await fileSystemContract[i].run(setting.fs, `${setting.root}/case${i}`);
  });
});
