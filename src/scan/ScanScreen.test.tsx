/*
 * Runs the whole app on a new store against mocked native modules and checks what a scan leaves on
 * screen, in the store, in analytics and in vibration and sound. Camera reads are played by
 * calling the onBarcodeScanned prop that the mocked view stored in mockCamera; picture reads come
 * from the answers set on picker and readPicture. Answers must be set before the step that uses
 * them, and startApp must have mounted the camera view before frame can reach it. The setup before
 * each test clears the calls recorded by the shared mocks, so counts start at zero.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Camera, scanFromURLAsync } from 'expo-camera';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { createAudioPlayer } from 'expo-audio';
import { addNotificationResponseReceivedListener } from 'expo-notifications';
import { Alert, Linking, Platform, Vibration } from 'react-native';
import type { Storage } from 'redux-persist';

import { AppRoot } from '@/app/AppRoot';
import { GA } from '@/cloud/GA';
import { getUrl } from '@/cloud/links';
import { appVersion, platformName } from '@/core/device/appInfo';
import { reducerType as T } from '@/core/store/reducerType';
import { createAppStore, type AppStore } from '@/core/store/store';

/**
 * The part of the camera view's props that the tests compare or call. barcodeScannerSettings is
 * optional because the app is expected to leave it out.
 */
type CameraProps = {
  facing: string;
  enableTorch: boolean;
  ratio: string;
  barcodeScannerSettings?: unknown;
  onBarcodeScanned: (result: { data: string; type: string }) => void;
};

// The camera module is native: its view records what it is given, and the test plays its frames.
const mockCamera: { props: CameraProps | null } = { props: null };
// jest lifts this call above the imports, so the factory fetches react-native itself. It may refer
// to mockCamera only because the name starts with "mock", and it touches it no earlier than the
// first render.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Camera: {
      getCameraPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
      requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
    },
    CameraView: function CameraView(props: CameraProps) {
      // Stored on each render, so after a press on the torch or switch button the tests see the
      // new values.
      mockCamera.props = props;
      // a released camera delivers no more frames
      const { useEffect } = jest.requireActual<typeof import('react')>('react');
      // The empty dependency list runs the cleanup at unmount only; a change of facing or torch
      // must not clear the stored props.
      useEffect(
        () => () => {
          mockCamera.props = null;
        },
        [],
      );
      // Tests look for this id to tell whether the app holds the camera at the moment.
      return <View testID="camera-view" />;
    },
    scanFromURLAsync: jest.fn(async () => []),
  };
});
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
// There is no default answer here: a test that opens the picker has to set one first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The clipboard holds no picture unless a test copies one.
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  hasImageAsync: jest.fn(async () => false),
  getImageAsync: jest.fn(async () => null),
}));
// The fake is required inside the factory because the lifted call runs before an imported binding
// would be ready.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('@/core/device/testing/documentFilesFake').fileSystemFake,
);
// The subscription has a remove function so that it can be ended like a real one. The tap helper
// below takes the listener from the recorded call.
jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// The page is replaced by a text showing its address, so a test can compare the address without
// loading anything.
jest.mock('react-native-webview', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: ({ source }: { source: { uri: string } }) => (
      <Text testID="web-page">{source.uri}</Text>
    ),
  };
});
// Only the version and the platform name are replaced; the rest of the module stays real. The
// feedback tests change these two.
jest.mock('@/core/device/appInfo', () => ({
  ...jest.requireActual('@/core/device/appInfo'),
  appVersion: jest.fn(() => '3.0.0'),
  platformName: jest.fn(() => 'ios'),
}));

/**
 * The casts change types only: the imports are already mocks, and these names make their mock
 * methods available to TypeScript.
 */
const camera = Camera as jest.Mocked<typeof Camera>;
const readPicture = scanFromURLAsync as jest.MockedFunction<typeof scanFromURLAsync>;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
// React Native's Linking answers like the phone of the run (jest.setup.ts)
const linking = Linking as jest.Mocked<typeof Linking>;
const notificationTaps = addNotificationResponseReceivedListener as jest.MockedFunction<
  typeof addNotificationResponseReceivedListener
>;

/**
 * Set again before each test, and read by the helpers below.
 */
let alert: jest.SpyInstance;
let vibrate: jest.SpyInstance;
let analyticsEvent: jest.SpyInstance;

beforeEach(() => {
  // This forgets recorded calls but keeps the answers that were set, so answers a test may have
  // changed are put back one by one below.
  jest.clearAllMocks();
  mockCamera.props = null;
  // Network requests get an empty JSON object. A new Response is made per call because a body can
  // be read only once.
  global.fetch = jest.fn(async () => new Response('{}')) as unknown as typeof fetch;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // No dialog opens; the recorded arguments are enough to check the texts and to press a button
  // through its handler.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  // Spied on without a replacement, so the event function still runs and its calls are recorded as
  // well.
  analyticsEvent = jest.spyOn(GA, 'event');
  (platformName as jest.Mock).mockReturnValue('ios');
  (appVersion as jest.Mock).mockReturnValue('3.0.0');
  // A reset also drops one-time answers a test left unused, which clearing would keep. After it, a
  // picture holds no code unless the test says otherwise.
  readPicture.mockReset().mockResolvedValue([]);
  picker.launchImageLibraryAsync.mockReset();
});

/** Device storage of one test: nothing left over from the test before. */
function freshStorage(): Storage {
  const items = new Map<string, string>();
  return {
    // Storage answers null for an unknown key, while a Map gives undefined.
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

type Started = { store: AppStore };

/** Starts the whole app on the scan tab, optionally with the camera already allowed. */
async function startApp({ cameraAllowed = true } = {}): Promise<Started> {
  // Set before the render, since the app looks up the permission as it starts. "undetermined"
  // means the user was never asked, which differs from "denied".
  camera.getCameraPermissionsAsync.mockResolvedValue({
    status: cameraAllowed ? 'granted' : 'undetermined',
  } as never);
  // A store of its own for each start keeps history and counts of one test out of the next.
  const { store } = createAppStore({ storage: freshStorage() });
  render(<AppRoot store={store} />);
  // Waiting for both markers lets the caller press buttons on the scan tab right away.
  await screen.findByTestId('app-ready');
  await screen.findByTestId('scan-screen');
  return { store };
}

/** One camera frame in which the reader sees a code. */
const frame = async (text: string) => {
  // The async act also lets promises started by the frame settle before the test goes on. Without
  // a mounted camera view the optional call does nothing, so a test using frames needs the camera
  // allowed.
  await act(async () => {
    mockCamera.props?.onBarcodeScanned({ data: text, type: 'qr' });
  });
};

const history = (store: AppStore) => store.getState().historyReducer.history ?? [];
/**
 * Gives undefined when no result is on screen, which is how the tests check that nothing is shown.
 */
const shownText = () => screen.queryByTestId('scan-result')?.props.children as string | undefined;
const codeReads = () => analyticsEvent.mock.calls.filter(([name]) => name === 'code_read');
const alertTitles = () => alert.mock.calls.map(([title]) => title as string);
/**
 * The index picks the alert in order of appearance, and its third argument holds the buttons. A
 * text that matches no button presses nothing, so check the effect afterwards.
 */
const pressAlertButton = (index: number, text: string) => {
  const buttons = alert.mock.calls[index][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
};
/**
 * The picker's answer for one chosen picture. The tests vary the location, because the app does
 * not read the same one twice in a row.
 */
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, width: 10, height: 10 }] });

describe('reading from the camera', () => {
  it('turns a code held in view for many frames into one result, entry, count and vibration', async () => {
    const { store } = await startApp();
    expect(mockCamera.props).toMatchObject({ facing: 'back', enableTorch: false, ratio: '1:1' });
    // no kind filter: every kind the phone's reader knows is accepted
    expect(mockCamera.props?.barcodeScannerSettings).toBeUndefined();

    // Ten frames with one text must count as a single read.
    for (let i = 0; i < 10; i++) await frame('HELLO');
    // Vibration comes only after the platform has answered whether it can open the text, so it has
    // to be awaited.
    await waitFor(() => expect(vibrate).toHaveBeenCalledWith(500));

    expect(shownText()).toBe('HELLO');
    expect(history(store).map((h) => h.content)).toEqual(['HELLO']);
    // Both counters, the stored one and the one of the instant record, go up by one and not by
    // ten.
    expect(store.getState().recordReducer.scanCount).toBe(1);
    expect(store.getState().instantRecordReducer.scanCount).toBe(1);
    expect(codeReads()).toEqual([['code_read', { data: 'HELLO' }]]);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
  });

  it('counts every change between two codes shown by turns, and the same code again after Close', async () => {
    const { store } = await startApp();
    // A frame is compared with the text shown now, not with the history: A, A, B, B, A gives the
    // three results A, B, A.
    for (const text of ['A', 'A', 'B', 'B', 'A']) await frame(text);
    await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(3));
    expect(history(store).map((h) => h.content)).toEqual(['A', 'B', 'A']);

    fireEvent.press(screen.getByTestId('scan-close'));
    expect(shownText()).toBeUndefined();
    expect(analyticsEvent).toHaveBeenCalledWith('click_clear');
    // Close removed the shown text, so the same A is new again and the count goes from 3 to 4.
    await frame('A');
    await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(4));
    expect(shownText()).toBe('A');
    expect(store.getState().recordReducer.scanCount).toBe(4);
    expect(codeReads()).toHaveLength(4);
  });

  it('switches the camera and the torch', async () => {
    await startApp();
    fireEvent.press(screen.getByTestId('scan-switch-camera'));
    fireEvent.press(screen.getByTestId('scan-torch'));
    // The two buttons work independently of each other; pressing each once more brings back the
    // starting values.
    expect(mockCamera.props).toMatchObject({ facing: 'front', enableTorch: true });
    fireEvent.press(screen.getByTestId('scan-switch-camera'));
    fireEvent.press(screen.getByTestId('scan-torch'));
    expect(mockCamera.props).toMatchObject({ facing: 'back', enableTorch: false });
  });

  it('releases the camera under the other tabs and a pushed screen, and takes it again back on the tab', async () => {
    const { store } = await startApp();
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Settings'));
    await waitFor(() => expect(screen.queryByTestId('camera-view')).toBeNull());
    // a code in front of the released camera reaches nothing
    expect(mockCamera.props).toBeNull();

    fireEvent.press(await screen.findByTestId('setting-history'));
    await screen.findByText('Scan Record');
    expect(screen.queryByTestId('camera-view')).toBeNull();
    // Matches any label ending in "back", whatever stands before it.
    fireEvent.press(screen.getByLabelText(/back$/i));
    fireEvent.press(await screen.findByLabelText('Scan QR code'));
    const taken = await screen.findByTestId('camera-view');
    expect(taken).toBeTruthy();
    // The view was mounted anew, so this shows that its handler is connected again and not just
    // that the view is drawn.
    await frame('back on the tab');
    expect(history(store).map((entry) => entry.content)).toEqual(['back on the tab']);
    // three screens drawn and left: on a busy machine this walk takes longer than jest's default
  });

  it('shows any text as plain text: control characters, 4 kB, a script link', async () => {
    await startApp();
    // About 4,100 characters with a NUL, a bell, an escape sequence and a line break; the screen
    // must show them unchanged.
    const long = `start\u0000\u0007\u001b[31m${'x'.repeat(4096)}\nend`;
    await frame(long);
    expect(shownText()).toBe(long);
    await frame('javascript:alert(1)');
    expect(shownText()).toBe('javascript:alert(1)');
    // Both answers about opening are in by now, so the absence of the button below is final and
    // not merely early.
    await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('scan-goto')).toBeNull();
  });
});

describe('scan feedback', () => {
  // On Android the feedback starts with version 2.5.8, while iOS gives it for both versions
  // listed. "10.0.0" makes sure the parts are compared as numbers, since as text "10" sorts before
  // "2"; "2.5" and an empty version count as older.
  it.each([
    ['ios', '1.0.0', 1],
    ['ios', '2.5', 1],
    ['android', '2.5.7', 0],
    ['android', '2.5.8', 1],
    ['android', '10.0.0', 1],
    ['android', '2.5', 0],
    ['android', '', 0],
  ])(
    'on %s version "%s" vibrates %i time(s), and the result always shows',
    async (os, version, times) => {
      // Both answers are set before the app starts, so whatever reads them at start or later sees
      // the same values.
      (platformName as jest.Mock).mockReturnValue(os);
      (appVersion as jest.Mock).mockReturnValue(version);
      await startApp();
      await frame('https://example.com/');
      // Waiting for the button first gives the feedback time to happen, which the rows expecting
      // zero rely on.
      expect(await screen.findByTestId('scan-goto')).toBeTruthy();
      expect(screen.getByTestId('scan-copy')).toBeTruthy();
      expect(vibrate).toHaveBeenCalledTimes(times);
      // Sound and vibration go together, so one expected number serves both.
      expect(createAudioPlayer).toHaveBeenCalledTimes(times);
    },
  );

  it('goes on without sound when the sound cannot be played', async () => {
    // Throws for the next player only; the vibration and the button must still come.
    (createAudioPlayer as jest.Mock).mockImplementationOnce(() => {
      throw new Error('no audio device');
    });
    await startApp();
    await frame('https://example.com/');
    expect(await screen.findByTestId('scan-goto')).toBeTruthy();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  // Android's messages app takes smsto: addresses; an iPhone has none for them
  it.each([
    ['a Wi-Fi login', 'WIFI:S:cafe;T:WPA;P:secret;;', false],
    ['a contact card', 'BEGIN:VCARD\nVERSION:2.1\nN:Doe;Jane\nTEL:+4930123456\nEND:VCARD', false],
    ['an SMS code', 'smsto:+4930123456:Hello', Platform.OS === 'android'],
    ['plain text', 'hello world', false],
  ])(
    `${Platform.OS}: %s after a web address vibrates and sounds; "Go to URL" stays: %p`,
    async (_kind, text, opens) => {
      await startApp();
      // The web address puts the button on screen first, so the test shows whether the next text
      // takes it away.
      await frame('https://example.com/');
      expect(await screen.findByTestId('scan-goto')).toBeTruthy();
      await frame(text);
      await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(2));
      expect(createAudioPlayer).toHaveBeenCalledTimes(2);
      expect(shownText()).toBe(text);
      // The expected value follows Platform.OS, the platform of the test run, and not the mocked
      // platformName.
      expect(screen.queryByTestId('scan-goto') !== null).toBe(opens);
    },
  );

  it('counts a refused URL question as "cannot open" and still gives the feedback', async () => {
    // A refused question is a third outcome besides yes and no. The read must still be kept and
    // give feedback, only without the button.
    linking.canOpenURL.mockRejectedValueOnce(new Error('Unable to open URL: tel:1'));
    const { store } = await startApp();
    await frame('tel:1');
    await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(1));
    expect(console.warn).toHaveBeenCalled();
    expect(shownText()).toBe('tel:1');
    expect(history(store)).toHaveLength(1);
    expect(screen.queryByTestId('scan-goto')).toBeNull();
  });
});

describe('result actions', () => {
  it('offers "Go to URL" only for a text the platform opens, and opens it', async () => {
    await startApp();
    await frame('plain words');
    // The vibration marks that the platform has answered, so checking for no button means
    // something from here on.
    await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('scan-goto')).toBeNull();

    await frame('https://example.com/menu');
    fireEvent.press(await screen.findByTestId('scan-goto'));
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledWith('https://example.com/menu'));
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the invalid URL alert when opening fails', async () => {
    // The platform says it can open the address and then fails to do so, which is the only way to
    // reach this alert here.
    linking.openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await startApp();
    await frame('mailto:info@example.com');
    fireEvent.press(await screen.findByTestId('scan-goto'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // Only title, message and buttons are compared; a further argument may follow.
    expect(alert.mock.calls[0].slice(0, 3)).toEqual([
      'This is not a valid URL. Cannot open it.',
      undefined,
      [expect.objectContaining({ text: 'OK' })],
    ]);
  });

  it('does not carry a late "opens" answer over to the next code', async () => {
    // Filled with the promise's resolve function once the app asks, so the test decides when the
    // first answer arrives.
    let answer: (opens: boolean) => void = () => undefined;
    linking.canOpenURL.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await startApp();
    await frame('https://example.com/');
    await frame('plain words');
    // This one vibration belongs to "plain words"; the web address is still waiting for its
    // answer.
    await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(1));
    await act(async () => answer(true));
    // The late answer still gives the first code its feedback, making two, but it must not put a
    // button beside the other text.
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(shownText()).toBe('plain words');
    expect(screen.queryByTestId('scan-goto')).toBeNull();
  });

  it('copies the shown text', async () => {
    await startApp();
    await frame('copy me');
    fireEvent.press(screen.getByTestId('scan-copy'));
    // the clipboard module is fetched with the first copy
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('copy me'));
    expect(analyticsEvent).toHaveBeenCalledWith('click_copy');
  });

  it('logs a copy that fails', async () => {
    const refused = new Error('Clipboard refused');
    // One refusal only. The same error object is expected in the log, so the cause must be passed
    // on and not replaced by a new error.
    (Clipboard.setStringAsync as jest.Mock).mockRejectedValueOnce(refused);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await startApp();
    await frame('copy me');
    fireEvent.press(screen.getByTestId('scan-copy'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Copying failed', refused));
    // Gives console.warn back its real function; the setup of the next test silences it again.
    warn.mockRestore();
  });
});

describe('reading a picture', () => {
  const pickPicture = async () => {
    fireEvent.press(screen.getByTestId('scan-pick-image'));
    // Waits only for the picker to have opened, not for the reading. In a second call within one
    // test it returns at once, because the first opening is already recorded.
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
  };

  it('reads a picked picture and shows its code like a camera read', async () => {
    readPicture.mockResolvedValue([{ data: 'FROM PICTURE', type: 'qr' }] as never);
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///a.jpg') as never);
    // The camera stays off, which shows that pictures can be read without its permission.
    const { store } = await startApp({ cameraAllowed: false });
    await pickPicture();
    await waitFor(() => expect(shownText()).toBe('FROM PICTURE'));
    // Pictures are read for QR codes only, unlike the camera, which gets no filter.
    expect(readPicture).toHaveBeenCalledWith('file:///a.jpg', ['qr']);
    expect(history(store).map((h) => h.content)).toEqual(['FROM PICTURE']);
    expect(analyticsEvent).toHaveBeenCalledWith('click_pick_image_to_scan');
  });

  it('does nothing when the picker is cancelled', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await startApp();
    await pickPicture();
    // Lets pending promises settle, so a wrongly started read would have shown up before the
    // checks.
    await act(async () => undefined);
    expect(readPicture).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('does not read the same location twice in a row', async () => {
    readPicture.mockResolvedValue([{ data: 'ONE', type: 'qr' }] as never);
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///same.jpg') as never);
    await startApp();
    await pickPicture();
    await waitFor(() => expect(shownText()).toBe('ONE'));
    await pickPicture();
    // pickPicture cannot wait for the second opening, so the count is awaited here.
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    // Two openings but one read: the second answer names the same location and is skipped.
    expect(readPicture).toHaveBeenCalledTimes(1);
  });

  it('alerts once for a picture without a code and keeps the shown result', async () => {
    const { store } = await startApp();
    await frame('SHOWN');
    await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(1));
    // An empty list means the reader worked and found nothing; the next test but one step further
    // has it fail instead.
    readPicture.mockResolvedValue([]);
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///empty.jpg') as never);
    await pickPicture();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['No QR code is found', undefined]);
    expect(shownText()).toBe('SHOWN');
    expect(history(store)).toHaveLength(1);

    pressAlertButton(0, 'OK');
    // OK puts the status back to its resting value, spelled "IDEL" in the store, and the alert
    // must not come up again.
    expect(store.getState().readQRCodeReducer.status).toBe('IDEL');
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('reports a reader failure like a picture without a code', async () => {
    // The user gets the same message for a file that cannot be read as for one without a code.
    readPicture.mockRejectedValue(new Error('not an image'));
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///broken.txt') as never);
    await startApp();
    await pickPicture();
    await waitFor(() => expect(alertTitles()).toEqual(['No QR code is found']));
  });

  it('ignores a picture holding the text already shown', async () => {
    const { store } = await startApp();
    await frame('SAME');
    await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(1));
    readPicture.mockResolvedValue([{ data: 'SAME', type: 'qr' }] as never);
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///same-text.jpg') as never);
    await pickPicture();
    // Nothing changes on screen in this case, so the store's status is the sign that the read has
    // ended.
    await waitFor(() => expect(store.getState().readQRCodeReducer.status).toBe('SUCCESS'));
    expect(history(store)).toHaveLength(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a picture holding several codes', () => {
  /** A code as the phone's reader answers it: its text and where it lies in the picture. */
  const seen = (data: string, x: number, y: number) => ({
    type: 'qr',
    data,
    cornerPoints: [
      { x, y },
      { x: x + 200, y },
      { x: x + 200, y: y + 200 },
      { x, y: y + 200 },
    ],
    bounds: { origin: { x, y }, size: { width: 200, height: 200 } },
  });
  const wifi = 'WIFI:T:WPA;S:Guests;P:welcome;;';
  const card = 'BEGIN:VCARD\nVERSION:2.1\nN:Doe;Jane\nEND:VCARD';
  const site = 'https://menu.example.com/table/12';
  // The pattern ends in a hyphen after "choice", so it matches the rows but neither "scan-choices"
  // nor "scan-choices-close".
  const choiceTexts = () =>
    screen.getAllByTestId(/^scan-choice-/).map((row) => row.props.accessibilityLabel as string);

  // Starts the app and opens the list, the common state for the tests of this group. The tops lie
  // at 40, 60 and 700, so the reading order is Wi-Fi, site, card, although the reader answers
  // card, site, Wi-Fi.
  async function pickSheet() {
    // answered in another order than the one they are printed in
    readPicture.mockResolvedValue([
      seen(card, 40, 700),
      seen(site, 900, 60),
      seen(wifi, 80, 40),
    ] as never);
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///sheet.jpg') as never);
    const started = await startApp({ cameraAllowed: false });
    fireEvent.press(screen.getByTestId('scan-pick-image'));
    await screen.findByTestId('scan-choices');
    return started;
  }

  it('lists the codes in reading order with their kind, and keeps nothing until one is picked', async () => {
    const { store } = await pickSheet();
    expect(screen.getByText('Several QR codes in this picture')).toBeTruthy();
    // Each label is the kind and one line of the text; the contact card shows its name line
    // instead of BEGIN:VCARD.
    expect(choiceTexts()).toEqual([`Wifi: ${wifi}`, `URL: ${site}`, 'vcard: N:Doe;Jane']);
    expect(shownText()).toBeUndefined();
    // Finding several codes is not yet a read: history, result and feedback wait for the user's
    // choice.
    expect(history(store)).toEqual([]);
    expect(vibrate).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('makes the picked code the result: one history entry, feedback and "Go to URL"', async () => {
    const { store } = await pickSheet();
    // Rows count from 0 in reading order, so this is the site, the second of the three.
    fireEvent.press(screen.getByTestId('scan-choice-1'));
    await waitFor(() => expect(shownText()).toBe(site));
    expect(screen.queryByTestId('scan-choices')).toBeNull();
    expect(history(store).map((h) => h.content)).toEqual([site]);
    expect(store.getState().instantRecordReducer.scanCount).toBe(1);
    await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(1));
    fireEvent.press(await screen.findByTestId('scan-goto'));
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledWith(site));
    // The two codes not picked leave no analytics event.
    expect(codeReads()).toHaveLength(1);
  });

  it('closes the list without a result, and reads the next picture as usual', async () => {
    const { store } = await pickSheet();
    fireEvent.press(screen.getByTestId('scan-choices-close'));
    await waitFor(() => expect(screen.queryByTestId('scan-choices')).toBeNull());
    expect(history(store)).toEqual([]);
    // Closing the list returns the status to rest, as OK does after a picture without a code.
    expect(store.getState().readQRCodeReducer.status).toBe('IDEL');

    readPicture.mockResolvedValue([seen('ONE CODE', 10, 10)] as never);
    // A different location than the sheet's, since the same one twice in a row would not be read.
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///one.jpg') as never);
    fireEvent.press(screen.getByTestId('scan-pick-image'));
    await waitFor(() => expect(shownText()).toBe('ONE CODE'));
    expect(screen.queryByTestId('scan-choices')).toBeNull();
    expect(history(store).map((h) => h.content)).toEqual(['ONE CODE']);
  });
});

describe('camera permission', () => {
  it('shows the alert on every refusal and keeps both buttons', async () => {
    // Stays set for both presses below, so each request is refused.
    camera.requestCameraPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await startApp({ cameraAllowed: false });
    // a permission never asked for is not a refusal: no alert at start
    expect(alert).not.toHaveBeenCalled();

    // The alert count must rise with each press: a refusal is reported again and not only the
    // first time.
    for (const times of [1, 2]) {
      fireEvent.press(screen.getByTestId('scan-open-camera'));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(times));
    }
    expect(alert.mock.calls[1].slice(0, 3)).toEqual([
      'No camera permission',
      'Please allow Marlivo to access your camera to scan QR code',
      [expect.objectContaining({ text: 'OK' })],
    ]);
    expect(screen.getByTestId('scan-open-camera')).toBeTruthy();
    expect(screen.getByTestId('scan-pick-image')).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });

  it('replaces the buttons by the camera once allowed', async () => {
    camera.requestCameraPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    await startApp({ cameraAllowed: false });
    fireEvent.press(screen.getByTestId('scan-open-camera'));
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
    // Only the button that asks for the camera goes; picking a picture stays possible beside the
    // running camera.
    expect(screen.queryByTestId('scan-open-camera')).toBeNull();
    expect(screen.getByTestId('scan-pick-image')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('first show and notification taps', () => {
  it('asks for the installation id once when first shown', async () => {
    // Built here and not through startApp, because dispatch has to be watched before the first
    // render sends its actions.
    const built = createAppStore({ storage: freshStorage() });
    const dispatch = jest.spyOn(built.store, 'dispatch');
    render(<AppRoot store={built.store} />);
    await screen.findByTestId('scan-screen');
    const updates = dispatch.mock.calls.filter(([action]) => action.type === T.UPDATE_UUID);
    expect(updates).toHaveLength(1);
  });

  // Takes the listener the app registered in this test and calls it with the nested shape of a
  // notification response, so the app must have been started first.
  const tap = async (data: Record<string, unknown>) => {
    const listener = notificationTaps.mock.calls[0][0];
    await act(async () => {
      listener({ notification: { request: { content: { data } } } } as never);
    });
  };

  it('opens the tracking page of the record a tapped notification names', async () => {
    await startApp();
    // A second registration would handle one tap twice.
    expect(notificationTaps).toHaveBeenCalledTimes(1);
    await tap({ id: 'doc42' });
    expect((await screen.findByTestId('web-page')).props.children).toBe(getUrl('doc42'));
  });

  it('ignores a tapped notification without id', async () => {
    await startApp();
    await tap({ other: 'x' });
    // Gives a page time to open before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('web-page')).toBeNull();
  });
});

describe('a picture copied to the clipboard', () => {
  const clipboard = Clipboard as jest.Mocked<typeof Clipboard>;
  // Prepares one paste: each answer is used once, and after that the clipboard holds no picture
  // again. Call it before the paste button is pressed.
  const copyPicture = () => {
    clipboard.hasImageAsync.mockResolvedValueOnce(true);
    clipboard.getImageAsync.mockResolvedValueOnce({
      data: 'data:image/png;base64,iVBORw0KGgo=',
      size: { width: 1, height: 1 },
    });
  };

  // Which tests exist is decided while this group is set up, by the platform of the run, so a
  // single run covers one branch.
  if (Platform.OS === 'android') {
    it.each([
      ['the camera is off', false],
      ['the camera is on', true],
    ])('is read on Android like a picked picture while %s', async (_case, cameraAllowed) => {
      readPicture.mockResolvedValue([{ data: 'FROM CLIPBOARD', type: 'qr' }] as never);
      copyPicture();
      const { store } = await startApp({ cameraAllowed });
      fireEvent.press(screen.getByTestId('scan-paste-image'));
      await waitFor(() => expect(shownText()).toBe('FROM CLIPBOARD'));
      // The reader takes a location, so the clipboard's picture is first written to a numbered
      // file in the cache and then read like a picked one.
      expect(readPicture).toHaveBeenCalledWith(
        expect.stringMatching(/^file:\/\/\/data\/cache\/clipboard-\d+\.png$/),
        ['qr'],
      );
      expect(history(store).map((h) => h.content)).toEqual(['FROM CLIPBOARD']);
    });

    it('says so when the clipboard holds no picture, and reads nothing', async () => {
      // Without copyPicture the mocked clipboard answers that it holds no picture.
      await startApp({ cameraAllowed: false });
      fireEvent.press(screen.getByTestId('scan-paste-image'));
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith(
          'No picture in the clipboard',
          undefined,
          [expect.objectContaining({ text: 'OK' })],
          undefined,
        ),
      );
      expect(readPicture).not.toHaveBeenCalled();
    });
  } else {
    it('is not offered on iOS, which asks the user before every read', async () => {
      await startApp({ cameraAllowed: false });
      // The button itself is absent on iOS, so nothing there can start a clipboard read by a
      // press.
      expect(screen.queryByTestId('scan-paste-image')).toBeNull();
    });
  }
});
