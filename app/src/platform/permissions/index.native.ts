import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import { stateFromExpo, type ExpoPermissionAnswer } from './state';
import type { PermissionKind, Permissions } from './types';

const calls: Record<
  PermissionKind,
  { status: () => Promise<ExpoPermissionAnswer>; request: () => Promise<ExpoPermissionAnswer> }
> = {
  location: { status: Location.getForegroundPermissionsAsync, request: Location.requestForegroundPermissionsAsync },
  notifications: { status: Notifications.getPermissionsAsync, request: () => Notifications.requestPermissionsAsync() },
  camera: { status: ImagePicker.getCameraPermissionsAsync, request: ImagePicker.requestCameraPermissionsAsync },
  photos: {
    status: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
  storage: {
    status: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
};

export const permissions: Permissions = {
  status: async (kind) => stateFromExpo(await calls[kind].status()),
  request: async (kind) => stateFromExpo(await calls[kind].request()),
  openAppSettings: () => Linking.openSettings(),
  canOpenAppSettings: true,
};

export type * from './types';
