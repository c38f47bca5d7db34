/*
 * Runs the Node file system against a real temporary directory, made anew for each test and
 * removed afterwards. One test checks the wording of a failed rename, the other what happens to a
 * lock whose file is deleted while held. Both work on real files because the results come from the
 * operating system.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileLockedError } from '../boxstore';
import { nodeFileSystem } from './node_file_system';

// The Node adapter's own paths; the port's promises are in file_system_contract.test.ts.
const fs = nodeFileSystem();
let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'node-file-system-'));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

describe('nodeFileSystem', () => {
  it('names both paths and the system error when a rename fails', async () => {
    const from = join(directory, 'a.boxc');
    const to = join(directory, 'a.box');
    // Only the target exists; the missing source is what makes the rename fail with ENOENT.
    writeFileSync(to, 'old');
    await expect(fs.rename(from, to)).rejects.toThrow(`Cannot rename ${from} to ${to}: ENOENT`);
  });

  it('does not hand out a lock on a lock file that its holder has deleted', async () => {
    const path = join(directory, 'a.lock');
    const first = await fs.lock(path);
    await fs.deleteFile(path); // the name now points nowhere; a new file gets a new lock
    const second = await fs.lock(path);
    expect(await fs.exists(path)).toBe(true);
    await first.release();
    // Releasing the first lock, held on the deleted file, must leave the second one in force.
    await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await second.release();
  });
});
