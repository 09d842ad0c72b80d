/**
 * App tests: jest-expo with the real store, sagas and components; device modules are faked at their
 * module boundary (jest.setup.ts). Every test runs with iOS's module resolution and again with
 * Android's, except the pure decoding and drawing checks, which meet no platform and take long.
 */
const shared = {
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.consoleGuard.ts', '<rootDir>/jest.patience.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|redux|redux-saga|@redux-saga|redux-persist|uuid|lottie-react-native|@lottiefiles|qrcode|qr/|semver)',
  ],
};

/** Tests of code that meets no platform: run once, under iOS. */
const platformFree = [
  '/node_modules/',
  '/src/appearance/renderer/encode\\.test\\.ts$',
  '/src/appearance/renderer/readability\\.test\\.ts$',
  '/src/appearance/renderer/cameraReadBack\\.test\\.ts$',
  '/src/scan/pictureSearch\\.test\\.ts$',
  '\\.web\\.test\\.tsx?$',
];

module.exports = {
  globalSetup: '<rootDir>/jest.cloudTemplate.ts',
  // see jest.patience.ts
  testTimeout: 120_000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: platformFree,
    },
  ],
};
