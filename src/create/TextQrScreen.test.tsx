/** @jest-environment ./src/testing/networkEnvironment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as ImagePicker from 'expo-image-picker';
import * as StoreReview from 'expo-store-review';
import { ActionSheetIOS, Alert, Platform } from 'react-native';

import type { RunningCloud } from '@/testing/cloudService';
import { fakePicture } from '@/core/device/testing/imageManipulatorFake';
import { reducerType } from '@/core/store/reducerType';

import {
  recordsOf,
  renderCreationScreen,
  startCreationCloud,
  storedRecord,
  trackingLink,
} from './testing/creationHarness';
import type { TextQrcodeType } from './textQrcodes';

/**
 * Jest moves jest.mock calls above the imports, and their factories may use outer variables only
 * under names that begin with mock.
 */
const mockDevice = 'phone-text';
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  nativeApplicationVersion: '3.0.0',
  // One id for both platforms, which the tests find again as device_id in the stored records.
  getIosIdForVendorAsync: async () => mockDevice,
  getAndroidId: () => mockDevice,
}));
// The functions have no answers here; beforeEach gives them, since some tests make them fail.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  AndroidImportance: { MAX: 5 },
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'file:///tmp/c.png'),
}));
// A review can be requested at any time, so whether it happens depends on the app's own rule
// alone.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));

// Every value the QR renderer was asked to draw, in order: the real renderer draws it.
const mockDrawn: string[] = [];
jest.mock('@/appearance/renderer/QrRenderer', () => {
  const actual = jest.requireActual('@/appearance/renderer/QrRenderer');
  return {
    ...actual,
    // Passes on to the real renderer and notes only the main code's value, told by its test id.
    QrRenderer: (props: { value: string; testID?: string }) => {
      if (props.testID === 'qrcode') mockDrawn.push(props.value);
      return <actual.QrRenderer {...props} />;
    },
  };
});

/**
 * Seen as plain mocks by name, so a table of cases can pick the function that is to fail.
 */
const notifications = Notifications as unknown as Record<string, jest.Mock>;
const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * One day in milliseconds, the unit of Date.now.
 */
const DAY = 86_400_000;

let cloud: RunningCloud;
/**
 * Typed through typeof import, which loads nothing; beforeAll fills it in.
 */
let TextQrScreen: typeof import('./TextQrScreen').TextQrScreen;
// loaded with the screen, once the cloud address is known
let GA: typeof import('@/cloud/GA').GA;
/**
 * The texts of options to choose, taken from the front, one for each sheet that opens.
 */
let sheetChoices: string[];
let alerts: { title: string; message?: string }[];

beforeAll(async () => {
  // The service starts first, as the modules loaded after it need its address.
  cloud = await startCreationCloud();
  TextQrScreen = jest.requireActual<typeof import('./TextQrScreen')>('./TextQrScreen').TextQrScreen;
  GA = jest.requireActual<typeof import('@/cloud/GA')>('@/cloud/GA').GA;
  process.env.EXPO_PUBLIC_EAS_PROJECT_ID = 'test-project';
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_CLOUD_URL;
  delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
  await cloud?.stop();
});

beforeEach(() => {
  // Emptied in place, because the renderer's wrapper keeps pushing into this same array.
  mockDrawn.length = 0;
  sheetChoices = [];
  alerts = [];
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(GA, 'event');
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push({ title, message });
  });
  // the action sheet answers with the option whose text the test chose
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, pick) => {
    // With nothing queued the sheet is cancelled, so an unexpected sheet cannot pick an option by
    // accident.
    const choice = sheetChoices.shift() ?? 'Cancel';
    // The app receives an index, as from the system's sheet, so the text is looked up among the
    // options offered.
    pick(options.options.indexOf(choice));
  });
  // Given anew for each test: mockRejectedValue in the token tests lasts beyond a single call.
  notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true });
  notifications.getExpoPushTokenAsync.mockResolvedValue({ data: 'ExponentPushToken[phone]' });
  (StoreReview.requestReview as jest.Mock).mockClear();
  // Each pick succeeds with the same small logo unless a test queues a cancelled answer in front
  // of it.
  picker.mockReset().mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/logo.png', base64: 'iVBORw0KGgo', width: 8, height: 8 }],
  });
  // Registers the picked uri as an 8 by 8 picture with the image manipulator's fake.
  fakePicture('file:///cache/logo.png', 8, 8);
});
afterEach(() => {
  // The first test leaves fake timers on, and the tests after it wait for a real service.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = (testId: string) => fireEvent.press(screen.getByTestId(testId));
const type = (testId: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testId), text);

/** Opens the edit-logo sheet and picks an option: iOS's system sheet, or Android's own. */
async function chooseInLogoSheet(option: string) {
  // Queued before the press, since iOS's sheet answers during it.
  sheetChoices.push(option);
  await act(async () => {
    press('toolbar-item-editLogo');
  });
  // An empty queue means the system's sheet has taken the choice and nothing is left to do.
  // Otherwise the text is still there: it is removed and chosen by hand in the drawn sheet.
  if (sheetChoices.shift() === undefined) return;
  // the drawn sheet takes a choice only once it has slid in, and then slides away
  await waitFor(() => {
    // Each round of the wait presses the option again while it is still on screen, until the
    // toolbar button is back.
    const item = screen.queryByText(option);
    if (item) fireEvent.press(item);
    expect(screen.getByTestId('toolbar-fab')).toBeTruthy();
  });
}

/**
 * Goes through the picker, so it has a type choice's effects as well: an empty form, no tracking
 * and no password.
 */
function chooseType(key: TextQrcodeType) {
  press('change-type');
  press(`type-${key}`);
}

/** Generate, then wait for the reveal to end with the code on screen. */
async function generateAndWait() {
  press('generate');
  await waitFor(() => expect(screen.getByTestId('code-touch')).toBeTruthy());
}

/**
 * Counts the generations in the store; before the first one the number is undefined and read as 0.
 */
const generations = (store: { getState: () => { recordReducer: { generateCound?: number } } }) =>
  store.getState().recordReducer.generateCound ?? 0;

describe('TextQrScreen', () => {
  it('reveals a code without record at the seventh 100 ms tick, carrying the payload', async () => {
    // Set before the screen is drawn, so that the reveal's ticks run on the test's clock.
    jest.useFakeTimers();
    const { store } = await renderCreationScreen(TextQrScreen);
    type('text-input', 'hello <b>☃</b>');
    press('generate');
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    expect(screen.getByTestId('generate')).toHaveTextContent(/Change Text/);
    // A code without record counts at once, before the reveal is over.
    expect(generations(store)).toBe(1);
    const shares: (number | undefined)[] = [];
    for (let tick = 1; tick <= 6; tick += 1) {
      // One tick at a time: the first brings 20, the fifth 100, and the sixth still shows the bar
      // without a code.
      act(() => jest.advanceTimersByTime(100));
      shares.push(screen.getByTestId('progress-bar').props['aria-valuenow']);
      expect(screen.queryByTestId('code-touch')).toBeNull();
    }
    // the bar's share stops at 100 % while the count runs on to 1.2
    expect(shares).toEqual([20, 40, 60, 80, 100, 100]);
    // The seventh tick, at 700 ms, replaces the bar with the code.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('code-touch')).toBeTruthy();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    // The text is drawn unchanged, with its markup characters and a sign outside ASCII.
    expect(mockDrawn[mockDrawn.length - 1]).toBe('hello <b>☃</b>');
    // Still undefined rather than an empty list, as no record was written.
    expect(store.getState().recordReducer.myQrcodeDocs).toBeUndefined();
    expect(GA.event).toHaveBeenCalledWith('click_generate_text_qr_code', { type: 'text' });
    // touching a code without record opens nothing
    press('code-touch');
    // The touch is logged even though no page opens.
    expect(GA.event).toHaveBeenCalledWith('show_qr_code_content');
    expect(screen.queryByTestId('webview-url')).toBeNull();
  });

  it('with "Trace view count": writes a text record with the push token and shows its tracking link', async () => {
    const { store } = await renderCreationScreen(TextQrScreen);
    chooseType('url');
    type('url-input', 'example.org/a');
    press('trace-view-count');
    await generateAndWait();

    const [id] = store.getState().recordReducer.myQrcodeDocs ?? [];
    expect(mockDrawn[mockDrawn.length - 1]).toBe(trackingLink(id));
    expect(await storedRecord(id)).toMatchObject({
      type: 'text',
      data: 'www.example.org/a',
      device_id: mockDevice,
      push_token: 'ExponentPushToken[phone]',
    });
    expect(GA.event).toHaveBeenCalledWith('click_generate_text_qr_code', {
      is_trace_count: true,
      type: 'url',
    });

    // the bookmark keeps the tracking link, and touching the code opens it
    press('code-bookmark');
    type('bookmark-title-input', 'My link');
    press('bookmark-ok');
    expect(store.getState().bookmarkReducer.bookmarks?.[0]).toMatchObject({
      name: 'My link',
      content: trackingLink(id),
    });
    press('code-touch');
    expect(await screen.findByTestId('webview-url')).toHaveTextContent(trackingLink(id));
  });

  it.each([
    ['the token service fails', 'getExpoPushTokenAsync', 'no Firebase on this build'],
    ['the permission cannot be read', 'getPermissionsAsync', 'notification module missing'],
  ])(
    'a push token request that fails (%s) still writes the record, without a token',
    async (_case, call, failure) => {
      // Lasts for the whole test, so a second request would fail as well.
      notifications[call].mockRejectedValue(new Error(failure));
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { store } = await renderCreationScreen(TextQrScreen);
      chooseType('phoneNumber');
      // After a type choice there is no payload yet. Typing and erasing makes the form report one,
      // which is tel: without a number.
      type('phone-input', '5');
      type('phone-input', '');
      press('trace-view-count');
      await generateAndWait();
      const [id] = store.getState().recordReducer.myQrcodeDocs ?? [];
      const record = await storedRecord(id);
      expect(record).toMatchObject({ type: 'text', data: 'tel:' });
      // The property is missing altogether, not stored as null or as an empty string.
      expect(record).not.toHaveProperty('push_token');
    },
  );

  it('password dialog: none, empty and typed values; a password alone writes a protected record', async () => {
    const { store } = await renderCreationScreen(TextQrScreen);
    type('text-input', 'secret note');
    const title = () => screen.getByTestId('set-password-title');

    // OK without typing hands over null, which sets no password.
    press('set-password');
    press('password-ok');
    expect(title()).toHaveTextContent('Set password');

    press('set-password');
    type('password-input', '12');
    // Typing and erasing hands over an empty string instead of null, and the title must read the
    // same.
    type('password-input', '');
    press('password-ok');
    expect(title()).toHaveTextContent('Set password');

    press('set-password');
    type('password-input', '4711');
    press('password-ok');
    expect(title()).toHaveTextContent('••••');
    // Nobody pressed the tracking switch: setting a password turned it on, because a password
    // needs a record.
    expect(screen.getByTestId('trace-view-count')).toBeChecked();
    press('set-password');
    // The dialog keeps the confirmed value for its next opening.
    expect(screen.getByTestId('password-input').props.value).toBe('4711');
    press('password-ok');

    await generateAndWait();
    const [id] = store.getState().recordReducer.myQrcodeDocs ?? [];
    // The record read back says only that there is a password, not which one.
    expect((await storedRecord(id))?.password).toBe(true);

    press('generate'); // "Change Text" opens the panel again
    press('set-password');
    press('password-reset');
    expect(title()).toHaveTextContent('Set password');
    // Opened once more to see that Reset emptied the field as well as the title.
    press('set-password');
    expect(screen.getByTestId('password-input').props.value).toBe('');
  });

  it('a type choice clears tracking and password, so an SMS makes a code without record', async () => {
    const { store } = await renderCreationScreen(TextQrScreen);
    // Both options are set first, so that the type choice has something to clear.
    press('trace-view-count');
    press('set-password');
    type('password-input', '1');
    press('password-ok');
    chooseType('email');
    expect(screen.getByTestId('trace-view-count')).not.toBeChecked();
    expect(screen.getByTestId('set-password-title')).toHaveTextContent('Set password');

    // right after a type choice there is nothing to generate
    press('generate');
    // The alert consists of a title alone, hence the undefined message.
    expect(alerts).toEqual([{ title: 'No content to generate', message: undefined }]);

    chooseType('sms');
    type('sms-message', 'hi');
    await generateAndWait();
    // Nothing stands between the two colons, because no number was typed.
    expect(mockDrawn[mockDrawn.length - 1]).toBe('smsto::hi');
    // No record was written, so the tracking chosen under the first type had no effect on the SMS.
    expect(store.getState().recordReducer.myQrcodeDocs).toBeUndefined();
  });

  it('a refused record write (413) ends the bar, opens the panel again and says so', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = await renderCreationScreen(TextQrScreen);
    chooseType('email');
    type('email-mail', 'a@b.c');
    // The sign takes three bytes in UTF-8, so the message alone comes to 120,000 bytes, more than
    // the service accepts.
    type('email-message', '☃'.repeat(40_000));
    press('trace-view-count');
    press('generate');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toEqual({ title: 'Error', message: 'Please try again later!' });
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    // The title is back from Change Text to Generate QR code, which shows that the panel is open
    // for another try.
    expect(screen.getByTestId('generate')).toHaveTextContent(/Generate QR code/);
    expect(screen.getByTestId('generate')).not.toBeBusy();
    // A tracked code counts only once its record is written, so a refusal leaves the count at 0.
    expect(generations(store)).toBe(0);
    expect(console.warn).toHaveBeenCalledWith(
      'The QR code record was not written',
      expect.anything(),
    );
  });

  it('Generate while the record write runs does nothing: one record, the button busy', async () => {
    const { store } = await renderCreationScreen(TextQrScreen);
    type('text-input', 'only once');
    press('trace-view-count');
    press('generate');
    // Busy directly after the press, before the service can have answered.
    expect(screen.getByTestId('generate')).toBeBusy();
    press('generate');
    press('generate');
    await waitFor(() => expect(screen.getByTestId('code-touch')).toBeTruthy());
    // Picked out by its text, since the other tests write records to the same service under the
    // same device id.
    const mine = (await recordsOf(mockDevice)).filter((record) => record.data === 'only once');
    expect(mine).toHaveLength(1);
    expect(generations(store)).toBe(1);
  });

  it('the shape action redraws the tracked code it shows, behind the reveal, and counts once more', async () => {
    const { store } = await renderCreationScreen(TextQrScreen);
    type('text-input', 'tracked');
    press('trace-view-count');
    await generateAndWait();
    const [id] = store.getState().recordReducer.myQrcodeDocs ?? [];
    press('generate'); // open the panel and edit without generating
    // From here the form and the shown code differ, which lets the test tell which of them is
    // redrawn.
    type('text-input', 'edited, not generated');

    press('toolbar-fab');
    press('toolbar-item-shape');
    expect(store.getState().recordReducer.shape).toBe('circle');
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('code-touch')).toBeTruthy());
    // The link of the existing record, not the edited text.
    expect(mockDrawn[mockDrawn.length - 1]).toBe(trackingLink(id));
    expect(generations(store)).toBe(2);
    // The redraw counts as a generation but writes no second record.
    expect(store.getState().recordReducer.myQrcodeDocs).toEqual([id]);
    press('code-touch');
    expect(await screen.findByTestId('webview-url')).toHaveTextContent(trackingLink(id));
  });

  it('toolbar: border widths are logged each, gradients stored, colour opens the editor', async () => {
    const { store, currentRoute } = await renderCreationScreen(TextQrScreen);
    type('text-input', 'styled');
    await generateAndWait();
    press('toolbar-fab');
    // On this screen the password is set in the form, so the toolbar offers no item for it.
    expect(screen.queryByTestId('toolbar-item-password')).toBeNull();
    press('toolbar-item-borderWidth');
    // The slider's event is fired directly. Both values must be logged, and the later one, 7.9, is
    // the width the download reports.
    fireEvent(screen.getByTestId('border-width-slider'), 'valueChange', 3.5);
    fireEvent(screen.getByTestId('border-width-slider'), 'valueChange', 7.9);
    expect(GA.event).toHaveBeenCalledWith('change_border_width', { width: 3.5 });
    expect(GA.event).toHaveBeenCalledWith('change_border_width', { width: 7.9 });
    press('border-width-done');
    press('code-download');
    expect(GA.event).toHaveBeenCalledWith('click_save_text_qr_code', { border_width: 7.9 });
    // Waits for the save to finish before the toolbar is used again.
    await waitFor(() => expect(store.getState().saveImageReducer.status).toBe('SUCCESS'));
    press('toolbar-fab');
    press('toolbar-item-gradient');
    press('gradient-preset-1');
    expect(store.getState().recordReducer.gradient).toEqual(['rgb(255,0,0)', 'rgb(0,255,255)']);
    press('toolbar-fab');
    press('toolbar-item-changeColor');
    expect(GA.event).toHaveBeenCalledWith('more_color');
    await waitFor(() => expect(currentRoute()).toBe('editColor'));
  });

  it.each([
    ['8 days ago: the third pick asks for a review', 8 * DAY, [false, false, false], true],
    ['3 days ago: no pick on this screen asks', 3 * DAY, [false, false, false, false], false],
    [
      'a cancelled third attempt counts, so none asks after it',
      8 * DAY,
      [false, false, true, false],
      false,
    ],
  ])('review rule, last request %s', async (_case, age, cancels, asked) => {
    // The callback receives the store and records a review request as just made, which gives the
    // rule a last time to measure from.
    const { store } = await renderCreationScreen(TextQrScreen, (s) => {
      s.dispatch({ type: reducerType.ASK_REVIEW_SUCCESS });
    });
    // the stored time of the last request, moved into the past
    const realNow = Date.now;
    // Sets the clock ahead by age, 691,200,000 ms for 8 days. The real function was kept
    // beforehand, as calling Date.now in here would call the spy without end.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + age);
    type('text-input', 'logo');
    await generateAndWait();
    // Each entry is one attempt at a logo, and true means the user cancels it. The toolbar is
    // opened anew for every attempt.
    for (const cancel of cancels) {
      // Used up by the next call; the attempts after it get the usual logo again.
      if (cancel) picker.mockResolvedValueOnce({ canceled: true, assets: null });
      press('toolbar-fab');
      await chooseInLogoSheet('Pick from gallery');
    }
    // The picker opens some time after the choice, so its calls are awaited until they match the
    // attempts.
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(cancels.length));
    await waitFor(() =>
      expect(store.getState().recordReducer.logo).toMatchObject({ base64: expect.any(String) }),
    );
    // kept at logo size, with its content
    expect(store.getState().recordReducer.logo).toMatchObject({ base64: expect.any(String) });
    expect(GA.event).toHaveBeenCalledWith('add_logo', { type: 'text_qr_code' });
    // Other events are left out, and comparing the complete list also catches a second request.
    const reviews = (GA.event as jest.Mock).mock.calls.filter(
      ([name]) => name === 'request_review',
    );
    expect(reviews).toEqual(
      asked ? [['request_review', { from: 'create_text_qr_code', platform: Platform.OS }]] : [],
    );
    // iOS asks the store at once; Android first asks the user
    const rateAlerts = alerts.filter((alert) => alert.title === 'Rate our app');
    // The event is logged on both platforms alike; what the user gets to see differs, so each is
    // checked in its own way.
    if (Platform.OS === 'ios')
      expect(StoreReview.requestReview).toHaveBeenCalledTimes(asked ? 1 : 0);
    else expect(rateAlerts).toHaveLength(asked ? 1 : 0);
  });
});
