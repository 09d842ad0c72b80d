import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { provideAnalytics } from '@/core/analytics/analytics';
import { provideStoreServices } from '@/core/store/storeServices';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The picture re-encoder is a native module; tests get one that answers as the device does.
jest.mock(
  'expo-image-manipulator',
  () => jest.requireActual('@/core/device/testing/imageManipulatorFake').imageManipulatorFake,
);

// Native views without a JavaScript fallback are drawn as plain views in tests.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View };
});

// Safe-area insets come from the native window; tests use the package's fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The phones' random UUIDs come from the system's generator; jest-expo's stand-in answers nothing.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

// The audio player is a native module; tests get a silent player.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
}));

// Tests run the phone as end-to-end test runs set it up, with animations turned off: an animation
// ends within the act() that starts it instead of frames later, outside the test's view.
Object.defineProperty(jest.requireActual('react-native').Platform, 'isDisableAnimations', {
  configurable: true,
  get: () => true,
});

// The icon fonts travel with the app: a test draws its icons at once, rather than after a font
// load that would end outside the test's act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  const iconFonts = new Set([
    'entypo',
    'feather',
    'FontAwesome',
    'ionicons',
    'material',
    'material-community',
    'octicons',
  ]);
  return { ...actual, isLoaded: (name: string) => iconFonts.has(name) || actual.isLoaded(name) };
});

// An app opened from its icon has no launching notification: the phone answers null.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getLastNotificationResponse: jest.fn(() => null),
}));

// Linking answers like the phones: iOS refuses undeclared schemes, Android hides undeclared apps.
jest.mock('react-native/Libraries/Linking/Linking', () => ({
  __esModule: true,
  default: jest.requireActual('./src/core/device/testing/deviceLinking').createDeviceLinking(),
}));

// Native modules jest-expo leaves out or answers for unlike the phones (see their files).
const deviceModules = globalThis.expo.modules as Record<string, unknown>;
deviceModules.ExpoIntentLauncher = jest.requireActual(
  './src/core/device/testing/deviceIntentLauncher',
).deviceIntentLauncher;
const notifications = jest.requireActual('./src/core/device/testing/deviceNotifications');
deviceModules.ExpoNotificationChannelManager = notifications.deviceNotificationChannels;
deviceModules.ExpoNotificationChannelGroupManager = notifications.deviceNotificationChannelGroups;
deviceModules.ExpoPushTokenManager = notifications.devicePushTokens;

// The app's entry provides the store's scan and cloud services; tests get the same ones, loaded
// when a test first uses them, so that its module mocks and its cloud address apply.
const appServicesNow = () =>
  (jest.requireActual('@/app/appServices') as typeof import('@/app/appServices')).appServices;
provideStoreServices({
  readQrCodesFromPicture: (uri) => appServicesNow().readQrCodesFromPicture(uri),
  connectCloud: () => appServicesNow().connectCloud(),
});
// The same for the analytics sender, so that a test's spies on the cloud's sender see every report.
const senderNow = () => (jest.requireActual('@/cloud/GA') as typeof import('@/cloud/GA')).GA;
provideAnalytics({
  setUserId: () => senderNow().setUserId(),
  screen: (name) => senderNow().screen(name),
  event: (name, ...params) => senderNow().event(name, ...params),
  setUserProperties: (properties) => senderNow().setUserProperties(properties),
});
