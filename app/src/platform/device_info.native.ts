/** Device model and operating-system release on Android, from expo-device. */
import * as Device from 'expo-device';

import type { DeviceInfoPort } from './device_info_port';

export type { DeviceInfo } from './device_info_port';

export const readDeviceInfo: DeviceInfoPort['readDeviceInfo'] = async () => ({
  model: Device.modelName ?? 'unknown',
  release: Device.osVersion ?? '',
});
