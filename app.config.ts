import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings of the app itself; the cloud settings are EXPO_PUBLIC_* variables (README).
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Marlivo',
  slug: 'marlivo',
  scheme: 'marlivo',
  version: '3.0.0',
  orientation: 'portrait',
  icon: './asset/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.marlivo.app',
    supportsTablet: true,
    infoPlist: {
      NSCameraUsageDescription: 'Marlivo uses the camera to scan QR codes.',
      NSPhotoLibraryUsageDescription:
        'Marlivo reads QR codes from your pictures and makes codes of them.',
      NSPhotoLibraryAddUsageDescription: 'Marlivo saves your QR codes into your photo gallery.',
    },
  },
  android: {
    package: 'com.marlivo.app',
    adaptiveIcon: {
      backgroundColor: '#009688',
      foregroundImage: './asset/android-icon-foreground.png',
      backgroundImage: './asset/android-icon-background.png',
      monochromeImage: './asset/android-icon-monochrome.png',
    },
    permissions: ['CAMERA', 'VIBRATE'],
  },
  web: { favicon: './asset/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-camera',
      { cameraPermission: 'Marlivo uses the camera to scan QR codes.', recordAudioAndroid: false },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Marlivo reads QR codes from your pictures and makes codes of them.',
        savePhotosPermission: 'Marlivo saves your QR codes into your photo gallery.',
      },
    ],
    'expo-image-picker',
    'expo-notifications',
    'expo-localization',
    'expo-audio',
  ],
  extra: {
    eas: process.env.EAS_PROJECT_ID ? { projectId: process.env.EAS_PROJECT_ID } : undefined,
  },
});
