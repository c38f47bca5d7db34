/**
 * Device model and operating-system release in Node (tests and tools). Tests
 * set them; the defaults describe the machine.
 */
import * as os from 'node:os';

import type { DeviceInfo, DeviceInfoPort } from './device_info_port';

export type { DeviceInfo } from './device_info_port';

let current: DeviceInfo = { model: os.type(), release: os.release() };

export const readDeviceInfo: DeviceInfoPort['readDeviceInfo'] = async () => ({ ...current });

/** Replaces the reported device; returns a function that restores the previous one. */
export function setDeviceInfo(info: DeviceInfo): () => void {
  const previous = current;
  current = { ...info };
  return () => {
    current = previous;
  };
}
