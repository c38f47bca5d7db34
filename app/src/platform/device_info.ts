/**
 * Device model and operating-system release in Node (tests and tools). Tests
 * set them; the defaults describe the machine.
 */
import * as os from 'node:os';

export interface DeviceInfo {
  model: string;
  release: string;
}

let current: DeviceInfo = { model: os.type(), release: os.release() };

export async function readDeviceInfo(): Promise<DeviceInfo> {
  return { ...current };
}

/** Replaces the reported device; returns a function that restores the previous one. */
export function setDeviceInfo(info: DeviceInfo): () => void {
  const previous = current;
  current = { ...info };
  return () => {
    current = previous;
  };
}
