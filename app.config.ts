import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

// what the app opens and reads, shared with the app's own code
import declarations from './src/core/device/phoneDeclarations.json';

const { urlSchemes: openedUrlSchemes } = declarations;

const version = '3.0.0';
const cameraText = 'Marlivo uses the camera to scan QR codes.';
const photosText = 'Marlivo reads QR codes from your pictures and makes codes of them.';
const savePhotosText = 'Marlivo saves your QR codes into your photo gallery.';
// The camera and sound libraries carry recording code that the app never calls; the store's
// upload check asks for a text all the same, so it says what is true.
const microphoneText =
  'Marlivo never records sound. It asks for no microphone access and never uses the microphone.';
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

/**
 * Android permissions that libraries declare and the app does not use: photos are picked through
 * the system photo picker, which needs none; codes are saved as the app's own pictures; the scan
 * sound only plays; nothing starts with the phone.
 */
const unusedAndroidPermissions = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // the template grants it to debug builds for the developer menu; a release has no use for it
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/**
 * Writing into the shared pictures folder needs a permission up to Android 12: the platform asks
 * for it up to Android 9, and the media library checks it before saving up to Android 12. From
 * Android 13 on the app adds its own pictures without one.
 */
const lastApiWithWriteCheck = 32;

const withWriteAccessUpToAndroid12: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const permissions = mod.modResults.manifest['uses-permission'] ?? [];
    const write = permissions.find(
      (entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    if (!write) throw new Error('The manifest no longer declares WRITE_EXTERNAL_STORAGE');
    (write.$ as Record<string, string>)['android:maxSdkVersion'] = String(lastApiWithWriteCheck);
    return mod;
  });

/**
 * The camera and sound plugins, told that the app never records, take the microphone text out;
 * it is put back after them, since the store's upload check still asks for it.
 */
const withMicrophoneText: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    mod.modResults.NSMicrophoneUsageDescription = microphoneText;
    return mod;
  });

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
  const app: ExpoConfig = {
    ...config,
    name: 'Marlivo',
    slug: 'marlivo',
    // no scheme: the app is opened from its icon and from notifications, never from a link
    version,
    // phones stay upright; tablets and foldables turn (Android 16 ignores the lock from 600 dp on),
    // and the layout follows whatever window the app gets
    orientation: 'portrait',
    icon: './asset/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: mainColor,
    ios: {
      bundleIdentifier: 'com.marlivo.app',
      buildNumber: String(buildNumber()),
      supportsTablet: true,
      // iPad windows take any size and side (Split View, Stage Manager); the layout follows them
      requireFullScreen: false,
      infoPlist: {
        NSCameraUsageDescription: cameraText,
        NSPhotoLibraryUsageDescription: photosText,
        NSPhotoLibraryAddUsageDescription: savePhotosText,
        LSApplicationQueriesSchemes: [...openedUrlSchemes],
        'UISupportedInterfaceOrientations~ipad': [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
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
      blockedPermissions: unusedAndroidPermissions,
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
          // no photo kinds to read: the system picker hands the chosen picture over
          granularPermissions: [],
        },
      ],
      [
        'expo-image-picker',
        { photosPermission: photosText, cameraPermission: cameraText, microphonePermission: false },
      ],
      ['expo-notifications', { icon: './asset/notification-icon.png', color: mainColor }],
      // none of the app's languages is written right to left: no mirrored layout on such phones
      ['expo-localization', { supportsRTL: false }],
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
  };
  // changes made here run after those of the plugins listed above
  return withMicrophoneText(withWriteAccessUpToAndroid12(withOpenedUrlQueries(app)));
};
