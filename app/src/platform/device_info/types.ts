export interface DeviceDetails {
  manufacturer: string;
  model: string;
  osName: string;
  /** The operating system's release, e.g. "14". */
  osVersion: string;
  /** The app's version name, e.g. "1.0.0". */
  appVersion: string;
}

export interface DeviceInfo {
  getDeviceDetails(): Promise<DeviceDetails>;
}
