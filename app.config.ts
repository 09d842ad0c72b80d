import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// what the app opens and reads, shared with the app's own code
import declarations from './src/core/device/phoneDeclarations.json';

const { urlSchemes: openedUrlSchemes, galleryKinds } = declarations;

const version = '3.0.0';
const cameraText = 'Marlivo uses the camera to scan QR codes.';
const photosText = 'Marlivo reads QR codes from your pictures and makes codes of them.';
const savePhotosText = 'Marlivo saves your QR codes into your photo gallery.';
const mainColor = '#009688';

/**
 * The store build number: MARLIVO_BUILD_NUMBER (a release pipeline's run counter) or one derived
 * from the version, 3.0.0 -> 3000000, so that every new version outnumbers the builds before it.
 */
export function buildNumber(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.MARLIVO_BUILD_NUMBER?.trim();
  if (given) {
    if (!/^[1-9]\d{0,8}$/.test(given))
      throw new Error(`MARLIVO_BUILD_NUMBER is not a build number: ${given}`);
    return Number(given);
  }
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 1_000_000 + minor * 10_000 + patch * 100;
}

/** Android 11+ shows other apps to this one only when the manifest asks for them. */
const withOpenedUrlQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0] as { intent?: unknown[] };
    queries.intent = [
      ...(queries.intent ?? []),
      ...openedUrlSchemes.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    ];
    return mod;
  });

// Deployment settings of the app itself; the cloud settings are EXPO_PUBLIC_* variables (README).
export default ({ config }: ConfigContext): ExpoConfig => {
  const easProjectId = process.env.EXPO_PUBLIC_EAS_PROJECT_ID || undefined;
  const googleServicesFile = process.env.MARLIVO_GOOGLE_SERVICES_FILE || undefined;
  return withOpenedUrlQueries({
    ...config,
    name: 'Marlivo',
    slug: 'marlivo',
    scheme: 'marlivo',
    version,
    orientation: 'portrait',
    icon: './asset/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: mainColor,
    ios: {
      bundleIdentifier: 'com.marlivo.app',
      buildNumber: String(buildNumber()),
      supportsTablet: true,
      // the layout is measured once at start for a portrait window, so the iPad stays upright too
      requireFullScreen: true,
      infoPlist: {
        NSCameraUsageDescription: cameraText,
        NSPhotoLibraryUsageDescription: photosText,
        NSPhotoLibraryAddUsageDescription: savePhotosText,
        LSApplicationQueriesSchemes: [...openedUrlSchemes],
        'UISupportedInterfaceOrientations~ipad': [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
        ],
      },
    },
    android: {
      package: 'com.marlivo.app',
      versionCode: buildNumber(),
      adaptiveIcon: {
        backgroundColor: mainColor,
        foregroundImage: './asset/android-icon-foreground.png',
        backgroundImage: './asset/android-icon-background.png',
        monochromeImage: './asset/android-icon-monochrome.png',
      },
      permissions: ['CAMERA', 'VIBRATE'],
      // the template grants it to debug builds for the developer menu; a release has no use for it
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { favicon: './asset/favicon.png', bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission: cameraText,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: photosText,
          savePhotosPermission: savePhotosText,
          granularPermissions: galleryKinds,
        },
      ],
      [
        'expo-image-picker',
        { photosPermission: photosText, cameraPermission: cameraText, microphonePermission: false },
      ],
      ['expo-notifications', { color: mainColor }],
      'expo-localization',
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
      ],
      [
        'expo-splash-screen',
        {
          image: './asset/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: mainColor,
        },
      ],
      'expo-system-ui',
    ],
    extra: { eas: easProjectId ? { projectId: easProjectId } : undefined },
  });
};
