/** Device model and operating-system release on Android, from expo-device. */
import * as Device from 'expo-device';

export interface DeviceInfo {
  model: string;
  release: string;
}

export async function readDeviceInfo(): Promise<DeviceInfo> {
  return { model: Device.modelName ?? 'unknown', release: Device.osVersion ?? '' };
}
