/*
 * Exercises the string store over a real box kept on an in-memory file system, so stored bytes can
 * be compared and writes made to fail. The store works on the box named app_data, which has to be
 * open before a test uses it. Some tests reach past the store to that box or its file.
 */
import { BoxStore } from '../../boxstore';
import { MemoryFileSystem } from '../../boxstore/testing/memory_file_system';
import { AppAdapterStore } from './app_adapter_store';

let fs: MemoryFileSystem;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  BoxStore.init('/documents', fs);
  await BoxStore.openBox('app_data');
});

// Closes the box so that the next test opens it again over its own new file system.
afterEach(async () => {
  await BoxStore.box('app_data').close();
});

describe('AppAdapterStore', () => {
  it('saves and gets strings, and yields null for a key never written', async () => {
    const store = AppAdapterStore.appData();
    await store.save('favorite_data', '[]');
    // Reading through a second store shows that the value lives in the shared box, not in the
    // instance.
    expect(await AppAdapterStore.appData().get('favorite_data')).toBe('[]');
    expect(await store.get('aid_device')).toBeNull();
  });

  it('raises a TypeError for a stored value that is not a string', async () => {
    // Written straight to the box, because the store's save is used for strings.
    await BoxStore.box('app_data').put('favorite_data', [1, 2]);
    await expect(AppAdapterStore.appData().get('favorite_data')).rejects.toThrow(
      new TypeError('Box "app_data": the value under key "favorite_data" is not a string (a list).'),
    );
  });

  it('deletes a key, and leaves the box file unchanged when deleting one never written', async () => {
    const store = AppAdapterStore.appData();
    await store.save('a', '1');
    const before = fs.bytes('/documents/app_data.box');
    await store.delete('never_written');
    expect(fs.bytes('/documents/app_data.box')).toEqual(before);
    await store.delete('a');
    expect(await store.get('a')).toBeNull();
  });

  it('passes a failed write to the caller and keeps the previous value', async () => {
    const store = AppAdapterStore.appData();
    await store.save('a', 'old');
    // Set after the first save, so the failure hits only the write of the new value.
    fs.failNext('write', { path: '/documents/app_data.box' });
    await expect(store.save('a', 'new')).rejects.toThrow('Injected write failure');
    expect(await store.get('a')).toBe('old');
  });
});
