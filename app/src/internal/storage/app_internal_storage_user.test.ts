import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BoxStore } from '../../boxstore';
import { captureDebugLog } from '../../platform/debug_log';
import { setDocumentsDirectory } from '../../platform/documents_directory';
import { AppAdapterStore } from '../adapter/app_adapter_store';
import { AppInternalInit } from '../init/app_internal_init';
import { StorageUserAidModel } from '../model/storage_user_aid_model';
import { AppInternalStorageUser } from './app_internal_storage_user';

let directory: string;

async function start(): Promise<void> {
  const log = captureDebugLog();
  try {
    await AppInternalInit.init();
  } finally {
    log.restore();
  }
}

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'account-'));
  setDocumentsDirectory(directory + '/');
  await start();
});

afterEach(async () => {
  await BoxStore.box('app_data').close();
  setDocumentsDirectory(null);
  rmSync(directory, { recursive: true, force: true });
});

it('has no account on a fresh install', async () => {
  expect(await AppInternalStorageUser.getAidUser()).toBeNull();
});

it('keeps only the latest account, also after the box is reopened', async () => {
  await AppInternalStorageUser.setAidUser(new StorageUserAidModel('S-1'));
  await AppInternalStorageUser.setAidUser(new StorageUserAidModel('S-2'));
  await BoxStore.box('app_data').close();
  await start();
  expect(await AppInternalStorageUser.getAidUser()).toEqual(new StorageUserAidModel('S-2'));
  expect(await AppAdapterStore.appData().get('aid_device')).toBe('{"aid":"S-2"}');
});

it('fails on a damaged record and leaves it stored', async () => {
  await AppAdapterStore.appData().save('aid_device', '{"aid":null}');
  await expect(AppInternalStorageUser.getAidUser()).rejects.toThrow('StorageUserAidModel: member "aid" is null');
  expect(await AppAdapterStore.appData().get('aid_device')).toBe('{"aid":null}');
});
