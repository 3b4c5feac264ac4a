import Constants from 'expo-constants';
import type { DeviceInfo } from './types';
import { detailsFromUserAgent } from './user_agent';

export const deviceInfo: DeviceInfo = {
  getDeviceDetails: async () => detailsFromUserAgent(navigator.userAgent, Constants.expoConfig?.version ?? ''),
};

export type * from './types';
