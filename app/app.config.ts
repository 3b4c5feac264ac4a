import type { ExpoConfig } from 'expo/config';

// Build settings reach the app as EXPO_PUBLIC_* variables; the start script fills them from the local backend.
const config: ExpoConfig = {
  name: 'Qova',
  slug: 'qova',
  scheme: 'qova',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'mx.qova.app',
    versionCode: 1,
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
      'CAMERA',
      'READ_MEDIA_IMAGES',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-notifications', { defaultChannel: 'high_importance_channel_v3' }],
    'expo-secure-store',
    ['expo-location', { locationWhenInUsePermission: 'Qova usa tu ubicación para mostrarte servicios cercanos.' }],
    // Only photos are picked: no camera video, so no microphone permission.
    [
      'expo-image-picker',
      { photosPermission: 'Qova usa tus fotos para tu perfil y tu galería.', microphonePermission: false },
    ],
  ],
};

export default config;
