/** @jest-environment ./src/testing/networkEnvironment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Notifications from 'expo-notifications';
import { ActionSheetIOS, Alert } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import sharp from 'sharp';

import type { RunningCloud } from '@/testing/cloudService';
import { iphonePick } from '@/core/device/testing/pickerDevice';

import {
  recordsOf,
  renderCreationScreen,
  startCreationCloud,
  storedRecord,
  trackingLink,
} from './testing/creationHarness';

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outer variables only when the names begin with it.
 */
const mockDevice = 'phone-picture';
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  nativeApplicationVersion: '3.0.0',
  // Both platforms' device ids give the same value, so recordsOf(mockDevice) finds this suite's
  // records whichever platform the tests run as.
  getIosIdForVendorAsync: async () => mockDevice,
  getAndroidId: () => mockDevice,
}));
// Permission is already granted and a fixed token comes back, which lets the first test look for
// exactly this token in the stored record.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[picture]' })),
}));
// Has no answer of its own: each test queues the picks it needs, through pick or
// mockResolvedValueOnce.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Access to the library is granted and saving succeeds, so a Download press can run through to the
// SUCCESS status.
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));
// Stands for the drawing of the code to an image file; the download test counts its calls.
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'file:///tmp/c.png'),
}));

// Every share the progress bar was drawn with, and every value the code was drawn with.
const mockShares: number[] = [];
/**
 * Filled by the wrapped renderer below; the last entry is the value now on screen, or the one last
 * shown when the code is hidden.
 */
const mockDrawn: string[] = [];
// Wraps the real bar instead of replacing it, so the shares are recorded while the progress-bar
// element still appears in the tree.
jest.mock('./ProgressBar', () => {
  const actual = jest.requireActual('./ProgressBar');
  return {
    ProgressBar: (props: { progress: number }) => {
      mockShares.push(props.progress);
      return <actual.ProgressBar {...props} />;
    },
  };
});
jest.mock('@/appearance/renderer/QrRenderer', () => {
  const actual = jest.requireActual('@/appearance/renderer/QrRenderer');
  return {
    ...actual,
    // Only the drawing with the test id qrcode is recorded; other uses of the renderer would
    // otherwise mix their values into mockDrawn.
    QrRenderer: (props: { value: string; testID?: string }) => {
      if (props.testID === 'qrcode') mockDrawn.push(props.value);
      return <actual.QrRenderer {...props} />;
    },
  };
});

/** Waits for the service's answers leave room for a loaded machine. */
const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;
let cloud: RunningCloud;
/**
 * The typeof import forms are types alone and load nothing; the modules themselves are loaded in
 * beforeAll, after the service has started.
 */
let ImageQrScreen: typeof import('./ImageQrScreen').ImageQrScreen;
let GA: typeof import('@/cloud/GA').GA;
let imageUrl: (name: string) => string;
let photo: Buffer;
let alerts: { title: string; message?: string }[];

/** A noisy photograph, so that its upload takes several progress reports. */
const makePhoto = () =>
  sharp(Buffer.from(Array.from({ length: 480 * 360 * 3 }, (_, i) => (i * 7919) % 251)), {
    raw: { width: 480, height: 360, channels: 3 },
  })
    .jpeg({ quality: 95 })
    .toBuffer();

/**
 * Puts the bytes into the uri itself, so a test can offer any content as a picked file without
 * writing one to disk.
 */
const dataUri = (bytes: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${bytes.toString('base64')}`;

/**
 * Queues one answer for one picker call. The size is given as 480 by 360 whatever the bytes hold,
 * also for the files that are no pictures.
 */
const pick = (uri: string) =>
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 480, height: 360 }] });

beforeAll(async () => {
  // Must come before the modules are loaded below, because they are to find the address of the
  // running service.
  cloud = await startCreationCloud();
  ImageQrScreen =
    jest.requireActual<typeof import('./ImageQrScreen')>('./ImageQrScreen').ImageQrScreen;
  GA = jest.requireActual<typeof import('@/cloud/GA')>('@/cloud/GA').GA;
  imageUrl = jest.requireActual<typeof import('@/cloud/links')>('@/cloud/links').imageUrl;
  process.env.EXPO_PUBLIC_EAS_PROJECT_ID = 'test-project';
  photo = await makePhoto();
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_CLOUD_URL;
  delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
  // The optional call covers a beforeAll that failed before the service was there.
  await cloud?.stop();
});

beforeEach(() => {
  // Emptied in place, not replaced: the mock factories push into these very arrays.
  mockShares.length = 0;
  mockDrawn.length = 0;
  alerts = [];
  // Drops answers left in the queue and the call count, on which the test of a second pick relies.
  picker.mockReset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(GA, 'event');
  // Collects title and message in place of a native dialog, so tests can compare the whole list
  // and notice an alert too many.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push({ title, message });
  });
  // Answers an action sheet at once with its first option, index 0.
  jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation((_o, done) => done(0));
});
afterEach(() => {
  // Takes the spies off again; beforeEach puts new ones on for the next test.
  jest.restoreAllMocks();
});

const press = (testId: string) => fireEvent.press(screen.getByTestId(testId));
/** The lock in place of the code: an animation on iOS, a spinner on Android. */
const lock = () => screen.queryByTestId('lock-animation') ?? screen.queryByTestId('lock-spinner');

/**
 * Queues the answer before the press, since the picker is called by the press itself. The async
 * act lets the picker's promise settle; the upload may still be running when this returns.
 */
async function choosePicture(uri = dataUri(photo)) {
  pick(uri);
  await act(async () => {
    press('choose-image');
  });
}

/**
 * Waits for the touchable code and answers the value drawn last, which is the content a scanner
 * would read.
 */
async function codeShown(): Promise<string> {
  await waitFor(() => expect(screen.getByTestId('code-touch')).toBeTruthy());
  return mockDrawn[mockDrawn.length - 1];
}

/**
 * Goes through the toolbar and its dialog as a user would: null presses Reset, a string is typed
 * and confirmed with OK.
 */
async function setPassword(value: string | null) {
  press('toolbar-fab');
  press('toolbar-item-password');
  if (value === null) {
    press('password-reset');
  } else {
    fireEvent.changeText(screen.getByTestId('password-input'), value);
    press('password-ok');
  }
}

describe('ImageQrScreen', () => {
  it('uploads the picture with progress, writes an image record and shows its tracking link at once', async () => {
    const { store } = await renderCreationScreen(ImageQrScreen);
    expect(screen.getByTestId('code-placeholder')).toBeTruthy();
    await choosePicture();
    const code = await codeShown();

    // The id comes from the store and the link from the drawing, so the comparison proves that the
    // code leads to the record this device remembers.
    const [id] = store.getState().recordReducer.myQrcodeDocs ?? [];
    expect(code).toBe(trackingLink(id));
    const record = await storedRecord(id);
    expect(record).toMatchObject({ type: 'image', push_token: 'ExponentPushToken[picture]' });
    // The record keeps the object's name, digits followed by -media.jpg, and imageUrl turns that
    // name into an address to fetch.
    expect(record?.data).toMatch(/^\d+-media\.jpg$/);
    expect(record).not.toHaveProperty('password');
    // the stored picture is the picked photo written anew as a JPEG of its size
    const stored = Buffer.from(await (await fetch(imageUrl(record?.data ?? ''))).arrayBuffer());
    // Different bytes with the same format and size show that the picture was encoded again rather
    // than passed through.
    expect(stored.equals(photo)).toBe(false);
    expect(await sharp(stored).metadata()).toMatchObject({
      format: 'jpeg',
      width: 480,
      height: 360,
    });
    expect(GA.event).toHaveBeenCalledWith('uploaded_image', { name: record?.data });

    // the bar showed the shares the upload reported (reports close together draw once)
    const shares = mockShares.filter((share) => share > 0);
    // The filter has dropped the zeros of an idle bar. The rest must not fall, though equal
    // neighbours are allowed, and must end at 1; the comparison sorts a copy because sort changes
    // its array.
    expect(shares.length).toBeGreaterThan(0);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[shares.length - 1]).toBe(1);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(store.getState().recordReducer.uploadCount).toBe(1);
    expect(store.getState().recordReducer.generateCound).toBe(1);

    press('code-bookmark');
    press('bookmark-ok');
    // OK without a typed title stores an empty name, and the content is the tracking link, not the
    // picture's address.
    expect(store.getState().bookmarkReducer.bookmarks?.[0]).toMatchObject({
      name: '',
      content: trackingLink(id),
    });
    press('code-touch');
    expect(await screen.findByTestId('webview-url')).toHaveTextContent(trackingLink(id));
  });

  it('password: the lock plays 3 s after the update; Reset writes none; a new picture starts without', async () => {
    const { store } = await renderCreationScreen(ImageQrScreen);
    await choosePicture();
    await codeShown();
    const [id] = store.getState().recordReducer.myQrcodeDocs ?? [];

    await setPassword('2468');
    // The lock shows from the press on, before the service has answered.
    expect(lock()).toBeTruthy();
    await waitFor(() => expect(GA.event).toHaveBeenCalledWith('set_password_success'));
    expect((await storedRecord(id))?.password).toBe(true);
    // The lock ends 3000 ms after the answer, so this wait has to outlast that span.
    await waitFor(() => expect(lock()).toBeNull());
    press('toolbar-fab');
    expect(screen.getByTestId('toolbar-label-password')).toHaveTextContent('••••');
    // A second press on the same button closes the toolbar; setPassword expects it closed, as it
    // opens it itself.
    press('toolbar-fab');

    await setPassword(null);
    // Polls the service, since the reset reaches it some time after the press. The property stays
    // in the record with the value null, unlike a new record, which has no such property.
    await waitFor(async () => expect(await storedRecord(id)).toHaveProperty('password', null));
    // the code stays the tracking link whatever the password
    expect(mockDrawn[mockDrawn.length - 1]).toBe(trackingLink(id));

    // Chooses the next picture without waiting for the update, so the old code's password and lock
    // must not carry over to the new one.
    await setPassword('1');
    await choosePicture();
    // Waits for the second record first: mockDrawn still holds the old code, and the check of the
    // password label must concern the new picture.
    await waitFor(() => expect(store.getState().recordReducer.myQrcodeDocs).toHaveLength(2));
    await codeShown();
    press('toolbar-fab');
    expect(screen.getByTestId('toolbar-label-password')).toHaveTextContent('Set password');
  });

  it('a cancelled pick keeps the code; a second pick during an upload does nothing', async () => {
    // the token request waits for the user's answer: the upload is under way until then
    let answer: (token: Notifications.ExpoPushToken) => void = () => undefined;
    // A promise runs its executor at once, so answer is already the real resolve function when the
    // screen asks for the token.
    jest
      .mocked(Notifications.getExpoPushTokenAsync)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { store } = await renderCreationScreen(ImageQrScreen);
    await choosePicture();
    // At this point the picture is stored but its record is not written, and the button has to
    // stay busy through that stretch too.
    await waitFor(() => expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalled());
    expect(screen.getByTestId('choose-image')).toBeBusy();
    press('choose-image');
    // Still one call: the press during the upload did not reach the picker.
    expect(picker).toHaveBeenCalledTimes(1);
    answer({ type: 'expo', data: 'ExponentPushToken[late]' });
    const code = await codeShown();
    expect(screen.getByTestId('choose-image')).not.toBeBusy();

    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await act(async () => {
      press('choose-image');
    });
    expect(mockDrawn[mockDrawn.length - 1]).toBe(code);
    expect(screen.getByTestId('code-touch')).toBeTruthy();
    expect(store.getState().recordReducer.uploadCount).toBe(1);
    const mine = await recordsOf(mockDevice);
    // The service is shared by all tests of this suite under one device id, so the list is cut
    // down to the ids in this test's store.
    expect(
      mine.filter((record) => store.getState().recordReducer.myQrcodeDocs?.includes(record.id)),
    ).toHaveLength(1);
  });

  it('the shape action hides the code for 500 ms while the action bar stays', async () => {
    const { store } = await renderCreationScreen(ImageQrScreen);
    await choosePicture();
    await codeShown();
    // Switched on after the code is shown, because the upload and the record need real timers and
    // a real network.
    jest.useFakeTimers();
    try {
      press('toolbar-fab');
      press('toolbar-item-shape');
      expect(store.getState().recordReducer.shape).toBe('circle');
      expect(screen.queryByTestId('code-touch')).toBeNull();
      // No bar here: the loading state is the same as in an upload, but a code exists, so progress
      // stays null.
      expect(screen.queryByTestId('progress-bar')).toBeNull();
      expect(screen.getByTestId('code-download')).toBeTruthy();
      // One millisecond short of the 500 the code must still be hidden; the next one brings it
      // back.
      act(() => jest.advanceTimersByTime(499));
      expect(screen.queryByTestId('code-touch')).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('code-touch')).toBeTruthy();
      expect(GA.event).toHaveBeenCalledWith('change_shape');
    } finally {
      // In a finally block, so that a failed check does not leave later tests with a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  it('Download pressed while a shape change redraws the code saves the new drawing', async () => {
    const { store } = await renderCreationScreen(ImageQrScreen);
    await choosePicture();
    await codeShown();
    // Forgets captures of earlier tests, so the count of one at the end belongs to this press.
    jest.mocked(captureRef).mockClear();
    press('toolbar-fab');
    press('toolbar-item-shape');
    // Makes sure Download is pressed while there is no drawing to capture.
    expect(screen.queryByTestId('code-touch')).toBeNull();
    await act(async () => {
      press('code-download');
    });
    await waitFor(() => expect(store.getState().saveImageReducer.status).toBe('SUCCESS'));
    expect(screen.getByTestId('code-touch')).toBeTruthy();
    // One capture, with the code back on screen, shows that saving waited for the redraw and did
    // not also capture the empty place.
    expect(captureRef).toHaveBeenCalledTimes(1);
  });

  it("uploads the iPhone's geotagged HEIC as a JPEG that carries no EXIF", async () => {
    const { store } = await renderCreationScreen(ImageQrScreen);
    picker.mockResolvedValueOnce(iphonePick());
    await act(async () => {
      press('choose-image');
    });
    await codeShown();
    const [id] = store.getState().recordReducer.myQrcodeDocs ?? [];
    const record = await storedRecord(id);
    const stored = Buffer.from(await (await fetch(imageUrl(record?.data ?? ''))).arrayBuffer());
    const shown = await sharp(stored).metadata();
    // The size is the fixture's own, so the conversion neither scaled nor turned the picture.
    expect(shown).toMatchObject({ format: 'jpeg', width: 160, height: 120 });
    expect(shown.exif).toBeUndefined();
    // Searches the raw bytes as well, which also finds text that sharp does not report as EXIF.
    expect(stored.includes(Buffer.from('Exif'))).toBe(false);
    expect(stored.includes(Buffer.from('iPhone'))).toBe(false);
  });

  it.each([
    [
      'a file that is not a picture',
      Buffer.from('%PDF-1.7 not a picture'),
      'This file is not a picture',
      'Please choose a photo or a picture (JPEG, PNG, HEIC, WebP or GIF).',
    ],
    ['an empty file', Buffer.alloc(0), 'This file is empty', 'Please choose another picture.'],
    [
      'a damaged picture',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 0x5a)]),
      'This picture cannot be opened',
      'The file is damaged or in a form this device cannot read. Please choose another picture.',
    ],
  ])('%s gets an alert saying so, and nothing is uploaded', async (_c, bytes, title, message) => {
    // The refusal is logged as a warning; the spy keeps it out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = await renderCreationScreen(ImageQrScreen);
    // The three cases carry the same declared type, so the different alerts must come from the
    // bytes.
    await choosePicture(dataUri(bytes, 'application/octet-stream'));
    await waitFor(() => expect(alerts).toEqual([{ title, message }]));
    // The count is undefined until a first upload succeeds, hence the fallback to 0.
    expect(store.getState().recordReducer.uploadCount ?? 0).toBe(0);
    expect(GA.event).not.toHaveBeenCalledWith('uploaded_image', expect.anything());
    expect(mockShares.filter((share) => share > 0)).toEqual([]);
    expect(screen.getByTestId('choose-image')).not.toBeBusy();
  });

  describe('with the service stopped', () => {
    it('a password update fails: "Failed" at once, the lock still plays; an upload fails: "Error", button free', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { store } = await renderCreationScreen(ImageQrScreen);
      await choosePicture();
      await codeShown();
      // Nothing starts the service again, so this test has to remain the last one that needs it;
      // the first picture is uploaded before the stop.
      await cloud.stop();

      await setPassword('13');
      await waitFor(() =>
        expect(alerts).toEqual([
          {
            title: 'Failed',
            message: 'Failed to set password. Please check your network status.',
          },
        ]),
      );
      // The failure alert is out already while the lock goes on: both outcomes keep it for the
      // same 3000 ms.
      expect(lock()).toBeTruthy();
      expect(GA.event).toHaveBeenCalledWith('set_password_failed', { error: expect.any(String) });
      await waitFor(() => expect(lock()).toBeNull());

      // Clears the password alert, so that the next comparison sees the upload's alert alone.
      alerts.length = 0;
      await choosePicture();
      await waitFor(() =>
        expect(alerts).toEqual([{ title: 'Error', message: 'Please try again later!' }]),
      );
      expect(screen.queryByTestId('progress-bar')).toBeNull();
      // The old code was taken away when the new upload began, and a failure does not bring it
      // back.
      expect(screen.queryByTestId('code-touch')).toBeNull();
      expect(screen.getByTestId('choose-image')).not.toBeBusy();
      expect(store.getState().recordReducer.uploadCount).toBe(1);
    });
  });
});
