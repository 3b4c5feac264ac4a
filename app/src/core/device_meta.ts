import { deviceInfo } from '@/platform/device_info';

/** What the session and push-token rows say about this device. */
export interface DeviceMeta {
  device_name: string;
  platform: string;
  os_version: string;
  app_version: string;
}

/** The rows always name the platform "android", the app's only production platform. */
const DEVICE_PLATFORM = 'android';

export async function getDeviceMeta(): Promise<DeviceMeta> {
  const details = await deviceInfo.getDeviceDetails();
  return {
    device_name: `${details.manufacturer} ${details.model}`,
    platform: DEVICE_PLATFORM,
    os_version: details.osVersion,
    app_version: details.appVersion,
  };
}
