/*
 * Checks that the stored account is a single record replaced by each save, and that a damaged one
 * is reported without being altered. The box is already open when each test begins.
 */
import { AppAdapterStore } from '../adapter/app_adapter_store';
import { StorageUserAidModel } from '../model/storage_user_aid_model';
import { setUpTempAppData } from '../testing/temp_app_data';
import { AppInternalStorageUser } from './app_internal_storage_user';

const appData = setUpTempAppData('account-');

it('has no account on a fresh install', async () => {
  expect(await AppInternalStorageUser.getAidUser()).toBeNull();
});

it('keeps only the latest account, also after the box is reopened', async () => {
  await AppInternalStorageUser.setAidUser(new StorageUserAidModel('S-1'));
  await AppInternalStorageUser.setAidUser(new StorageUserAidModel('S-2'));
  // Reopening the box proves that the second save reached the file.
  await appData.restart();
  expect(await AppInternalStorageUser.getAidUser()).toEqual(new StorageUserAidModel('S-2'));
  expect(await AppAdapterStore.appData().get('aid_device')).toBe('{"aid":"S-2"}');
});

it('fails on a damaged record and leaves it stored', async () => {
  // Saved past the model: valid JSON whose null member makes `fromRawJson` fail.
  await AppAdapterStore.appData().save('aid_device', '{"aid":null}');
  await expect(AppInternalStorageUser.getAidUser()).rejects.toThrow('StorageUserAidModel: member "aid" is null');
  expect(await AppAdapterStore.appData().get('aid_device')).toBe('{"aid":null}');
});
