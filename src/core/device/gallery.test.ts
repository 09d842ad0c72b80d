/*
 * Runs the picking and saving flows with the app's own modules, replacing the media library, the
 * system picker, the view capture and the system alert. Each test first sets up a phone with
 * onPhone, then runs a flow and checks what reached the library, the callback and the alert. The
 * phone, the mocks and the alert spy are shared, so beforeEach renews them; a test that needs
 * other rights calls onPhone again before the flow starts.
 */
import * as ImagePicker from 'expo-image-picker';
import { Alert, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { cameraRollPermissionHandler, openImagePickerAsync } from './gallery';
import { openLogoPickerAsync } from './galleryLogo';
import { saveToCameraRollAsync } from './gallerySave';
import { mediaLibraryDevice, type MediaLibraryDeviceOptions } from './testing/mediaLibraryDevice';

// the media library module of the phone a test runs on (see `onPhone`)
let mockLibrary = {} as ReturnType<typeof mediaLibraryDevice>;
// The wrappers look up mockLibrary at each call, so a phone set later by onPhone is the one that
// answers. Jest moves this call above the imports and lets the factory use an outside variable
// only if its name begins with "mock".
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: (...args: never[]) => mockLibrary.getPermissionsAsync(...args),
  requestPermissionsAsync: (...args: never[]) => mockLibrary.requestPermissionsAsync(...args),
  saveToLibraryAsync: (uri: string) => mockLibrary.saveToLibraryAsync(uri),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const capture = captureRef as jest.MockedFunction<typeof captureRef>;
/**
 * Anything but Android counts as an iPhone here.
 */
const thisPhone = Platform.OS === 'android' ? 'android' : 'ios';
/**
 * The options come after the system of the run, so a test can name its own. The returned object is
 * the one the mocked module calls, and its methods can be checked directly.
 */
const onPhone = (options: Partial<MediaLibraryDeviceOptions> = {}) => {
  mockLibrary = mediaLibraryDevice({ os: thisPhone, ...options });
  return mockLibrary;
};
const view = { current: {} };

let alert: jest.SpyInstance;
beforeEach(() => {
  // Clearing forgets the calls but keeps the answers set by earlier tests. The capture therefore
  // gets its good answer again below, and each test that opens the picker sets its own.
  jest.clearAllMocks();
  onPhone();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  capture.mockResolvedValue('file:///tmp/code.png');
});

/**
 * Comparing the whole list also proves that no second alert was shown.
 */
const alertTitles = () => alert.mock.calls.map(([title]) => title as string);
/**
 * Presses a button of the first alert. An unknown text presses nothing, so the expectation after
 * it is what fails.
 */
const pressAlertButton = (text: string) => {
  const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === text)?.onPress?.();
};

describe('picking a picture', () => {
  it('opens the system picker without any photo permission, and hands on a cancel too', async () => {
    // With both rights denied, a picker flow that depended on a permission could not get through.
    const library = onPhone({ full: 'denied', addOnly: 'denied' });
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    const onPicked = jest.fn();
    await openImagePickerAsync(onPicked);
    // The picker's own answer also holds assets: null, which must not be handed on.
    expect(onPicked).toHaveBeenLastCalledWith({ canceled: true });

    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg', base64: 'QUJD', width: 4, height: 3 } as never],
    });
    await openImagePickerAsync(onPicked, true);
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ base64: true, mediaTypes: ['images'] }),
    );
    // The first asset is flattened into the result, so callers need not know the picker's list.
    expect(onPicked).toHaveBeenLastCalledWith({
      canceled: false,
      uri: 'file:///a.jpg',
      base64: 'QUJD',
      width: 4,
      height: 3,
    });
    expect(library.getPermissionsAsync).not.toHaveBeenCalled();
    expect(library.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a picture', (onPicked: jest.Mock) => openImagePickerAsync(onPicked)],
    ['a logo', (onPicked: jest.Mock) => openLogoPickerAsync(onPicked)],
  ])('a picker that cannot open says so for %s, and calls nothing back', async (_c, open) => {
    // Both flows open the picker through pickFromGallery, which turns the failure into an alert
    // and null, so neither has a result to hand on.
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('No activity to pick images'));
    const onPicked = jest.fn();
    await open(onPicked);
    expect(onPicked).not.toHaveBeenCalled();
    expect(alertTitles()).toEqual(['Not available here']);
  });

  it('a logo that cannot be decoded gets the damaged-picture alert', async () => {
    // The picking itself succeeds here; the failure comes from shrinking the picture, and the flow
    // returns before it reaches the callback.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'data:image/jpeg;base64,/9j/4AAQ', width: 4, height: 3 } as never],
    });
    const onPicked = jest.fn();
    await openLogoPickerAsync(onPicked);
    expect(onPicked).not.toHaveBeenCalled();
    expect(alertTitles()).toEqual(['This picture cannot be opened']);
  });
});

describe('saving a drawn code', () => {
  it('asks for adding pictures only, then captures a full-quality PNG into the library', async () => {
    // Full access is denied on purpose: saving must get by with the right to add pictures.
    const library = onPhone({ addOnly: 'granted', full: 'denied' });
    await saveToCameraRollAsync(view);
    // The true asks for adding only, and the empty list names no kinds to read.
    expect(library.getPermissionsAsync).toHaveBeenCalledWith(true, []);
    expect(capture).toHaveBeenCalledWith(
      view,
      expect.objectContaining({ format: 'png', quality: 1 }),
    );
    expect(library.saveToLibraryAsync).toHaveBeenCalledWith('file:///tmp/code.png');
    expect(alert).not.toHaveBeenCalled();
  });

  it('without add access: the alert, whose "OK" asks for adding only; the save fails', async () => {
    const library = onPhone({ os: 'ios', addOnly: 'undetermined' });
    // The answer is false as soon as the alert is up, without waiting for the user.
    await expect(cameraRollPermissionHandler()).resolves.toBe(false);
    expect(alert).toHaveBeenCalledWith(
      'No gallery access right',
      'Please allow Marlivo to access your photo gallery',
      [expect.objectContaining({ text: 'OK' })],
      undefined,
    );
    // The system is asked only from the button, never by showing the alert.
    expect(library.requestPermissionsAsync).not.toHaveBeenCalled();
    pressAlertButton('OK');
    // Nothing is awaited after the press, so the request has to leave during the press itself.
    expect(library.requestPermissionsAsync).toHaveBeenCalledWith(true, []);
    await expect(saveToCameraRollAsync(view)).resolves.toBeUndefined();
  });

  it.each([
    ['when the capture fails', () => capture.mockRejectedValue(new Error('view gone'))],
    [
      'when the library refuses the file',
      () => mockLibrary.saveToLibraryAsync.mockRejectedValue(new Error('disk full')),
    ],
  ])('fails %s', async (_name, arrange) => {
    onPhone({ addOnly: 'granted' });
    // Has to follow onPhone, which makes a new library: a refusal set earlier would sit on the
    // replaced one. This is also why the table holds functions.
    arrange();
    // The save logs the error and throws it again, so the caller learns that no picture was
    // stored.
    await expect(saveToCameraRollAsync(view)).rejects.toThrow();
  });

  it('a library that cannot be asked says so, and the save fails', async () => {
    mockLibrary.getPermissionsAsync.mockRejectedValue(new Error('module missing'));
    await expect(saveToCameraRollAsync(view)).rejects.toThrow();
    // Only the unavailable alert appears, not the one about access rights, because no status was
    // ever read. The save then stops before the capture.
    expect(alertTitles()).toEqual(['Not available here']);
  });
});

describe('on Android', () => {
  it('Expo Go refuses full access, and the app still picks and saves without an alert', async () => {
    const library = onPhone({ os: 'android', expoGo: true });
    // Shows first that this phone really refuses full access; the flows below could not stay free
    // of alerts if they asked for it.
    await expect(library.getPermissionsAsync(false, ['photo'])).rejects.toThrow(/Expo Go/);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    const onPicked = jest.fn();
    await openImagePickerAsync(onPicked);
    expect(onPicked).toHaveBeenCalledWith({ canceled: true });
    await saveToCameraRollAsync(view);
    expect(library.saveToLibraryAsync).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // from Android 13 on the app adds its own pictures without a permission
  it.each([
    [33, 'undetermined', true],
    [28, 'granted', true],
    [28, 'undetermined', false],
  ] as const)('API %s with write access %s may save: %s', async (androidApi, addOnly, saved) => {
    // API 33 is Android 13, where an undetermined right still allows saving. On API 28 (Android 9)
    // the right decides: granted gives true, while undetermined shows the alert and gives false.
    onPhone({ os: 'android', androidApi, addOnly });
    await expect(cameraRollPermissionHandler()).resolves.toBe(saved);
  });
});
