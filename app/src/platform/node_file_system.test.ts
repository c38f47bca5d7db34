import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileLockedError } from '../boxstore/file_system';
import { nodeFileSystem } from './node_file_system';

const fs = nodeFileSystem();
let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'node-file-system-'));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('nodeFileSystem', () => {
  it('creates nested directories, and files on open', async () => {
    const nested = join(directory, 'a', 'b');
    await fs.ensureDirectory(nested);
    await fs.ensureDirectory(nested);
    const path = join(nested, 'f.box');
    expect(await fs.exists(path)).toBe(false);
    const handle = await fs.open(path);
    expect(await fs.exists(path)).toBe(true);
    expect(await handle.length()).toBe(0);
    await handle.close();
  });

  it('writes at offsets, reads short only at the end, truncates, and keeps or drops contents on open', async () => {
    const path = join(directory, 'f.box');
    const handle = await fs.open(path);
    await handle.write(bytes(1, 2, 3, 4), 0);
    await handle.write(bytes(9, 9), 2);
    await handle.write(bytes(7), 6);
    await handle.flush();
    expect([...readFileSync(path)]).toEqual([1, 2, 9, 9, 0, 0, 7]);
    expect([...(await handle.read(1, 3))]).toEqual([2, 9, 9]);
    expect([...(await handle.read(5, 10))]).toEqual([0, 7]);
    expect([...(await handle.read(20, 4))]).toEqual([]);
    await handle.truncate(3);
    expect(await handle.length()).toBe(3);
    await handle.close();

    const kept = await fs.open(path);
    expect(await kept.length()).toBe(3);
    await kept.close();
    const emptied = await fs.open(path, { truncate: true });
    expect(await emptied.length()).toBe(0);
    await emptied.close();
  });

  it('renames onto an existing file, deletes missing files quietly, and names the path when it fails', async () => {
    const from = join(directory, 'a.boxc');
    const to = join(directory, 'a.box');
    writeFileSync(from, 'new');
    writeFileSync(to, 'old');
    await fs.rename(from, to);
    expect(readFileSync(to, 'utf8')).toBe('new');
    expect(await fs.exists(from)).toBe(false);
    await fs.deleteFile(from);
    await expect(fs.rename(from, to)).rejects.toThrow(`Cannot rename ${from} to ${to}: ENOENT`);
    await expect(fs.open(join(directory, 'missing', 'x.box'))).rejects.toThrow(`Cannot open ${join(directory, 'missing', 'x.box')}`);
  });

  it('takes the lock once: a second holder fails at once until it is released', async () => {
    const path = join(directory, 'a.lock');
    writeFileSync(path, 'left over');
    const lock = await fs.lock(path);
    expect(readFileSync(path, 'utf8')).toBe(''); // created or truncated
    const second = fs.lock(path);
    await expect(second).rejects.toBeInstanceOf(FileLockedError);
    await expect(second).rejects.toThrow(`File is locked by another holder: ${path}`);
    await lock.release();
    const again = await fs.lock(path);
    await again.release();
  });

  it('does not hand out a lock on a lock file that its holder has deleted', async () => {
    const path = join(directory, 'a.lock');
    const first = await fs.lock(path);
    await fs.deleteFile(path); // the name now points nowhere; a new file gets a new lock
    const second = await fs.lock(path);
    expect(await fs.exists(path)).toBe(true);
    await first.release();
    await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await second.release();
  });
});
