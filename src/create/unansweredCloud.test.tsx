/** @jest-environment ./src/testing/networkEnvironment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';
import sharp from 'sharp';

import type { RunningCloud } from '@/testing/cloudService';
import { startUnansweringProxy, type UnansweringProxy } from '@/testing/unansweringProxy';

import { recordsOf, renderCreationScreen, startCreationCloud } from './testing/creationHarness';

/**
 * Runs both creation screens against a running cloud service, reached through a proxy that can
 * leave a chosen call unanswered. The start-up hook must bring up service and proxy, shorten the
 * time limits and then load the screens, in that order. Each test arms the proxy shortly before
 * the press that sends the call, then judges the outcome by the collected alerts, the rendered
 * screen and the records stored for the mocked device. Service and device are shared by the tests,
 * so stored records add up from one test to the next.
 */
const mockDevice = 'phone-unanswered';
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  nativeApplicationVersion: '3.0.0',
  // Jest hoists the mock above the constant and lets a factory refer to outer names that start
  // with `mock`; reading it inside the function delays the access until it has its value.
  getIosIdForVendorAsync: async () => mockDevice,
  getAndroidId: () => mockDevice,
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[unanswered]' })),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
}));

const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;
let cloud: RunningCloud;
let proxy: UnansweringProxy;
/**
 * Held by type alone: an ordinary import would load the screens, and the cloud address with them,
 * before the proxy has one.
 */
let TextQrScreen: typeof import('./TextQrScreen').TextQrScreen;
let ImageQrScreen: typeof import('./ImageQrScreen').ImageQrScreen;
let photo: string;
let alerts: { title: string; message?: string }[];

/**
 * Compared with the whole list of alerts, so a second alert for the same failure breaks the test
 * too.
 */
const tryAgain = { title: 'Error', message: 'Please try again later!' };
beforeAll(async () => {
  cloud = await startCreationCloud({}, async (url) => {
    proxy = await startUnansweringProxy(url);
    return proxy.url;
  });
  // short limits, so that the test does not wait for the real ones
  const limits = jest.requireActual<typeof import('@/cloud/cloudHttp')>('@/cloud/cloudHttp');
  // Changed in place on the module's shared object. At 800 ms a held call gives up within the 1000
  // ms that `waitFor` allows by default.
  limits.cloudTimeLimits.requestMs = 800;
  limits.cloudTimeLimits.uploadStallMs = 800;
  TextQrScreen = jest.requireActual<typeof import('./TextQrScreen')>('./TextQrScreen').TextQrScreen;
  ImageQrScreen =
    jest.requireActual<typeof import('./ImageQrScreen')>('./ImageQrScreen').ImageQrScreen;
  // A decodable JPEG is needed: the screen's upload path checks and re-encodes the file, so
  // made-up bytes would be refused before any held call is reached.
  const jpeg = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#3a7' },
  })
    .jpeg()
    .toBuffer();
  photo = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_CLOUD_URL;
  // The optional calls let the clean-up run when start-up failed half-way, instead of hiding that
  // error behind a second one.
  await proxy?.stop();
  await cloud?.stop();
});

beforeEach(() => {
  alerts = [];
  picker.mockReset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The spy pushes to whichever array `alerts` holds at that moment, so the new array above is
  // enough to start each test empty.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push({ title, message });
  });
});
afterEach(() => jest.restoreAllMocks());

const press = (testId: string) => fireEvent.press(screen.getByTestId(testId));
const codeShown = () => waitFor(() => expect(screen.getByTestId('code-touch')).toBeTruthy());
/** The lock in place of the code: an animation on iOS, a spinner on Android. */
const lock = () => screen.queryByTestId('lock-animation') ?? screen.queryByTestId('lock-spinner');
const myRecords = async (data?: string) =>
  (await recordsOf(mockDevice)).filter((record) => data === undefined || record.data === data);

/**
 * Queues one pick per call, so a retry has to call it again. The async `act` lets the picker's
 * promise settle before the test goes on.
 */
async function choosePicture() {
  picker.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: photo, width: 64, height: 48 }],
  });
  await act(async () => {
    press('choose-image');
  });
}

/** Makes a picture code, then sets its password while the service never answers the update. */
async function codeWithUnansweredPassword(password: string) {
  await renderCreationScreen(ImageQrScreen);
  await choosePicture();
  await codeShown();
  // Armed after the code is shown, so that it meets the password update; with `forward: false` the
  // service does not see that update.
  proxy.holdNext({ method: 'PATCH', pathEnd: '', forward: false });
  press('toolbar-fab');
  press('toolbar-item-password');
  fireEvent.changeText(screen.getByTestId('password-input'), password);
  press('password-ok');
}

describe('a cloud that accepts a call and never answers it', () => {
  it('text screen: the traced Generate fails in time, the panel opens again, and trying again writes one record', async () => {
    await renderCreationScreen(TextQrScreen);
    fireEvent.changeText(screen.getByTestId('text-input'), 'lost answer');
    press('trace-view-count');
    // the write reaches the service, its answer never comes back
    proxy.holdNext({ method: 'POST', pathEnd: '/qrcodes', forward: true });
    press('generate');
    await waitFor(() => expect(alerts).toEqual([tryAgain]));
    expect(screen.getByTestId('generate')).not.toBeBusy();
    expect(screen.getByTestId('generate')).toHaveTextContent(/Generate QR code/);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    // Polled, because the stored record proves that the write arrived although the app reported a
    // failure.
    await waitFor(async () => expect(await myRecords('lost answer')).toHaveLength(1));

    // The retry meets a record that already exists: the count has to stay at 1, where a blind
    // second write would make it 2.
    press('generate');
    await codeShown();
    expect(await myRecords('lost answer')).toHaveLength(1);
  });

  it.each([
    ['the upload', 'PUT', '-media.jpg'],
    ['the record write', 'POST', '/qrcodes'],
  ])(
    'picture screen: %s fails in time, the button is free, and trying again makes one record',
    async (_step, method, pathEnd) => {
      // Earlier tests left records for this device, so the count is relative: from 1 before, the
      // failed attempt adds none and the retry makes it 2.
      const before = (await myRecords()).length;
      await renderCreationScreen(ImageQrScreen);
      proxy.holdNext({ method, pathEnd, forward: false });
      await choosePicture();
      await waitFor(() => expect(alerts).toEqual([tryAgain]));
      expect(screen.getByTestId('choose-image')).not.toBeBusy();
      expect(screen.queryByTestId('progress-bar')).toBeNull();

      await choosePicture();
      await codeShown();
      expect(await myRecords()).toHaveLength(before + 1);
    },
  );

  it('picture screen: a password update that never answers ends the lock and says it failed', async () => {
    await codeWithUnansweredPassword('42');
    await waitFor(() =>
      expect(alerts).toEqual([
        { title: 'Failed', message: 'Failed to set password. Please check your network status.' },
      ]),
    );
    await waitFor(() => expect(lock()).toBeNull());
  });

  it('picture screen: a new picture does not carry the lock of the code before', async () => {
    await codeWithUnansweredPassword('7');
    // Checked at once, while the update is still pending; after the time limit the lock would be
    // gone anyway and the test would prove nothing.
    expect(lock()).toBeTruthy();
    await choosePicture();
    await codeShown();
    expect(lock()).toBeNull();
    press('toolbar-fab');
    // This label shows that the password itself was dropped along with the lock.
    expect(screen.getByTestId('toolbar-label-password')).toHaveTextContent('Set password');
  });
});
