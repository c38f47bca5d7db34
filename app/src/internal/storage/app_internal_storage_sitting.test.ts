/*
 * Checks the settings store against a real box file in a temp folder that lasts for one test. Each
 * case decides when start-up runs, so the store is seen before opening, on a fresh install and
 * after a restart. Checks go through the store, the file's bytes and the box itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BoxStore } from '../../boxstore';
import { setUpTempAppData } from '../testing/temp_app_data';
import { AppInternalStorageSitting } from './app_internal_storage_sitting';
import { AppInternalStorageSittingType } from './app_internal_storage_sitting_type';

/**
 * With `openFirst` false no box is open when a test begins; a test that needs one must await
 * `start()` first.
 */
const appData = setUpTempAppData('settings-', { openFirst: false });
const { start, restart } = appData;

describe('AppInternalStorageSitting', () => {
  it('has no "is_first_open" on a fresh install, and start-up logs its line', async () => {
    expect(await start()).toEqual(['-----存储初始化成功-----']);
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen)).toBeNull();
  });

  it('reads back what was set, also after a restart, from the box file "app_data.box"', async () => {
    await start();
    await AppInternalStorageSitting.set(AppInternalStorageSittingType.isFirstOpen, '1');
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen)).toBe('1');
    // Compares the whole file, so an extra record or a changed byte layout fails here.
    expect(readFileSync(join(appData.directory(), 'app_data.box')).toString('hex')).toBe(
      '1d000000010d69735f66697273745f6f70656e040100000031f048910a',
    );
    // Closing and reopening forces the value to come from the file, not from memory.
    await restart();
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen)).toBe('1');
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.yiYanCache)).toBeNull();
  });

  it('reads the new value right after a set that was not awaited', async () => {
    await start();
    const saving = AppInternalStorageSitting.set(AppInternalStorageSittingType.yiYanCache, '{"text":"x"}');
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.yiYanCache)).toBe('{"text":"x"}');
    // Lets the write finish before teardown closes the box and removes the folder.
    await saving;
  });

  it('finds the box whatever the case of its name', async () => {
    await start();
    await AppInternalStorageSitting.set(AppInternalStorageSittingType.isFirstOpen, '1');
    expect(BoxStore.box('APP_DATA')).toBe(BoxStore.box('app_data'));
    expect(BoxStore.box('App_Data').get('is_first_open')).toBe('1');
  });

  it('fails with the box-not-found error before start-up has opened the box', async () => {
    // No `start()` here on purpose; `get` is async, so the error arrives as a rejection.
    await expect(AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen)).rejects.toMatchObject({
      kind: 'box_not_found',
    });
  });

  it('has exactly the two setting keys', () => {
    expect([AppInternalStorageSittingType.isFirstOpen.key, AppInternalStorageSittingType.yiYanCache.key]).toEqual([
      'is_first_open',
      'yi_yan_cache',
    ]);
    expect(Object.isFrozen(AppInternalStorageSittingType.isFirstOpen)).toBe(true);
  });
});
