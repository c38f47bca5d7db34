/**
 * Device model and operating-system release in the browser, read from the
 * user agent: on Android the device model and the Android version, elsewhere
 * the system's name and version as far as the user agent tells them.
 */
import type { DeviceInfoPort } from './device_info_port';
import { modelAndReleaseFromUserAgent } from '../util/device/user_agent_device';

export type { DeviceInfo } from './device_info_port';

export const readDeviceInfo: DeviceInfoPort['readDeviceInfo'] = async () =>
  modelAndReleaseFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
