import type { DeviceDetails, DeviceInfo } from './types';

const DEFAULT_DETAILS: DeviceDetails = {
  manufacturer: 'Google',
  model: 'Pixel 8',
  osName: 'Android',
  osVersion: '14',
  appVersion: '1.0.0',
};

let details = DEFAULT_DETAILS;

export const deviceInfo: DeviceInfo = {
  getDeviceDetails: async () => ({ ...details }),
};

export function setDeviceDetails(parts: Partial<DeviceDetails>): void {
  details = { ...details, ...parts };
}

export function resetDeviceInfo(): void {
  details = DEFAULT_DETAILS;
}

export type * from './types';
