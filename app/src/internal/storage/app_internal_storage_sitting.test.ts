import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore } from '../../boxstore';
import { captureDebugLog } from '../../platform/debug_log';
import { setDocumentsDirectory } from '../../platform/documents_directory';
import { AppInternalInit } from '../init/app_internal_init';
import { AppInternalStorageSitting } from './app_internal_storage_sitting';
import { AppInternalStorageSittingType } from './app_internal_storage_sitting_type';

let directory: string;

/** Start-up as the app does it, with the documents directory in a temp folder. */
async function start(): Promise<string[]> {
  const log = captureDebugLog();
  try {
    await AppInternalInit.init();
  } finally {
    log.restore();
  }
  return log.lines;
}

async function restart(): Promise<void> {
  await BoxStore.box('app_data').close();
  await start();
}

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'settings-'));
  setDocumentsDirectory(directory + '/');
});

afterEach(async () => {
  try {
    await BoxStore.box('app_data').close();
  } catch {
    // not opened by this test
  }
  setDocumentsDirectory(null);
  rmSync(directory, { recursive: true, force: true });
});

describe('AppInternalStorageSitting', () => {
  it('has no "is_first_open" on a fresh install, and start-up logs its line', async () => {
    expect(await start()).toEqual(['-----存储初始化成功-----']);
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen)).toBeNull();
  });

  it('reads back what was set, also after a restart, from the box file "app_data.box"', async () => {
    await start();
    await AppInternalStorageSitting.set(AppInternalStorageSittingType.isFirstOpen, '1');
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen)).toBe('1');
    expect(readFileSync(join(directory, 'app_data.box')).toString('hex')).toBe(
      '1d000000010d69735f66697273745f6f70656e040100000031f048910a',
    );
    await restart();
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen)).toBe('1');
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.yiYanCache)).toBeNull();
  });

  it('reads the new value right after a set that was not awaited', async () => {
    await start();
    const saving = AppInternalStorageSitting.set(AppInternalStorageSittingType.yiYanCache, '{"text":"x"}');
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.yiYanCache)).toBe('{"text":"x"}');
    await saving;
  });

  it('finds the box whatever the case of its name', async () => {
    await start();
    await AppInternalStorageSitting.set(AppInternalStorageSittingType.isFirstOpen, '1');
    expect(BoxStore.box('APP_DATA')).toBe(BoxStore.box('app_data'));
    expect(BoxStore.box('App_Data').get('is_first_open')).toBe('1');
  });

  it('fails with the box-not-found error before start-up has opened the box', async () => {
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
