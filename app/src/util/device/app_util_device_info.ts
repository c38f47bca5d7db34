/** The device part of the app's user agent. */
import { readDeviceInfo } from '../../platform/device_info';

export const AppUtilDeviceInfo = {
  /** Model and system release joined by ";" with no blank, asked afresh on every call. */
  async getMyDevice(): Promise<string> {
    const { model, release } = await readDeviceInfo();
    return `${model};${release}`;
  },
};
