/**
 * Device model and operating-system release in the browser, read from the
 * user agent: on Android the device model and the Android version, elsewhere
 * the system's name and version as far as the user agent tells them.
 */
import { modelAndReleaseFromUserAgent } from './user_agent_device';

export interface DeviceInfo {
  model: string;
  release: string;
}

export async function readDeviceInfo(): Promise<DeviceInfo> {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return modelAndReleaseFromUserAgent(userAgent);
}
