/** The device model and operating-system release, for the user agent. */
export interface DeviceInfo {
  model: string;
  release: string;
}

export interface DeviceInfoPort {
  readDeviceInfo(): Promise<DeviceInfo>;
}
