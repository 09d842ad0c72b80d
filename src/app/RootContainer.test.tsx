/*
 * Runs the whole app on a new store and checks what the root container does over time: the start
 * sequence, the review request and the save result box. Tests drive it by dispatching actions to
 * the store and then read the screen, the store state, the mocked native modules and the bodies
 * sent through fetch. Work that ends in a promise is flushed with an empty async act before its
 * result is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as SplashScreen from 'expo-splash-screen';
import * as StoreReview from 'expo-store-review';
import { Alert, Platform } from 'react-native';

import { analytics as providedAnalytics } from '@/core/analytics/analytics';
import { reducerType as T } from '@/core/store/reducerType';
import { createAppStore } from '@/core/store/store';

import { AppRoot } from './AppRoot';

// The permission reads as not yet asked, and the request function is a bare mock, so a test can
// tell whether the app asked by itself.
jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
    requestCameraPermissionsAsync: jest.fn(),
  },
  CameraView: () => null,
}));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));
/**
 * Takes the first item of each request body. A request without a JSON body would make JSON.parse
 * throw, so a test using this must not cause other kinds of fetch.
 */
const analytics = () =>
  fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body)).items[0]);

// a platform set by one test does not reach the next
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so call counts start from zero in
  // each test.
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Returns the store once the navigator is shown, so that later dispatches reach a container that
 * is already mounted.
 */
async function startApp() {
  const built = createAppStore();
  render(<AppRoot store={built.store} />);
  await screen.findByTestId('app-ready');
  return built.store;
}

describe('RootContainer', () => {
  it('shows the main-colour screen, prepares, then the navigator; reports the start', async () => {
    const built = createAppStore();
    render(<AppRoot store={built.store} />);
    // Checked right after render, before anything is awaited, while the preparation is still
    // running.
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    // the splash screen covers the empty frame until the navigator is there
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await screen.findByTestId('app-ready');
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(Camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(MediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
    // The events are sent in a promise chain that starts after the next draw; this lets it finish
    // before the requests are read.
    await act(async () => undefined);
    const sent = analytics();
    // the opening is reported after the user id and the user properties
    expect(sent.map((r) => r.kind).slice(0, 3)).toEqual(['user_id', 'user_properties', 'event']);
    // Values are strings: a new store's missing or zero counters all become "0".
    expect(sent.find((r) => r.kind === 'user_properties').properties).toEqual({
      scan_count: '0',
      generate_cound: '0',
      last_request_review_time: '0',
    });
    expect(sent.find((r) => r.kind === 'event').name).toBe('app_open');
  });

  it(`asks for a review at the tenth scan (${Platform.OS}), then not again within 7 days`, async () => {
    // Android asks in an alert first: the user answers "Rate it"
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((b) => b.text === 'Rate it')?.onPress?.();
    });
    const store = await startApp();
    // Nine scans bring the count to 9, one short of the request. `void` keeps act from receiving
    // the dispatched action as a return value.
    for (let i = 0; i < 9; i += 1) act(() => void store.dispatch({ type: T.SCAN_SUCCESS }));
    expect(StoreReview.requestReview).not.toHaveBeenCalled();
    act(() => void store.dispatch({ type: T.SCAN_SUCCESS }));
    // The date is stored in the same step as the request, so it is already there before the
    // prompt's promises settle.
    expect(store.getState().recordReducer.lastRequestReviewDate).toBeGreaterThan(Date.now() - DAY);
    await act(async () => undefined);
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
    expect(analytics().find((r) => r.name === 'request_review').params).toEqual({
      from: 'container',
      platform: Platform.OS,
    });
    // Elsewhere than on Android the store request is made without an alert first.
    expect(alert).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
    // The count goes from 10 to 20, but the date stored a moment ago holds back a second request.
    for (let i = 0; i < 10; i += 1) act(() => void store.dispatch({ type: T.SCAN_SUCCESS }));
    await act(async () => undefined);
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
  });
});

describe('review prompt on Android', () => {
  it('asks in an alert; "Rate it" makes the store request', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const sender = providedAnalytics();
    jest.isolateModules(() => {
      // the isolated modules get the same analytics sender as the rest of the test
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/core/analytics/analytics').provideAnalytics(sender);
      // reviewPrompt.android is chosen by the bundler; load it directly here
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { promptForReview } = require('@/core/root/reviewPrompt.android');
      // This alert does nothing by itself, so the button's handler runs only when the test calls
      // it below.
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      promptForReview('container');
      const [title, message, buttons, options] = alert.mock.calls[0];
      expect([title, message]).toEqual([
        'Rate our app',
        'If you like our app, please take a moment to rate it.',
      ]);
      expect(buttons?.map((b) => b.text)).toEqual(['Rate it', 'Cancel']);
      expect(options).toEqual({ cancelable: true });
      buttons?.[0].onPress?.();
    });
    // Lets the asynchronous work started by the button reach the store request.
    await act(async () => undefined);
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
  });
});

describe('SaveResultModal', () => {
  it('closes a success by itself after 3 s, and keeps a failure until "OK"', async () => {
    const store = await startApp();
    // The fake clock goes in after the start and before the save, so that the box's closing timer
    // is set on it.
    jest.useFakeTimers();
    try {
      // the box's code arrives with the first save
      await act(async () => void store.dispatch({ type: T.SAVE_SUCCESS }));
      expect(screen.getByText('Success')).toBeTruthy();
      expect(screen.getByText('QR code is already in your gallery')).toBeTruthy();
      // 2999 ms leaves the box open and 1 ms more closes it, which pins the delay at exactly 3000
      // ms.
      act(() => jest.advanceTimersByTime(2999));
      expect(store.getState().saveImageReducer.status).toBe('SUCCESS');
      act(() => jest.advanceTimersByTime(1));
      // "IDEL" is the reducer's own spelling of the status and has to match it letter for letter.
      expect(store.getState().saveImageReducer.status).toBe('IDEL');
      expect(screen.queryByTestId('save-result')).toBeNull();

      await act(async () => void store.dispatch({ type: T.SAVE_FAIL }));
      expect(screen.getByText('Save image failed')).toBeTruthy();
      expect(screen.getByText('Please give the permission of the gallery access')).toBeTruthy();
      // Ten seconds is well past the 3 s of a success, so a timer shared by both results would
      // show here.
      act(() => jest.advanceTimersByTime(10_000));
      expect(store.getState().saveImageReducer.status).toBe('FAIL');
      fireEvent.press(screen.getByText('OK'));
      expect(store.getState().saveImageReducer.status).toBe('IDEL');
    } finally {
      // Restored even when an expectation fails; otherwise the next test would wait on a clock
      // that nobody advances.
      jest.useRealTimers();
    }
  });

  it('gives a second success its own 3 s after the first was closed with "OK"', async () => {
    const store = await startApp();
    jest.useFakeTimers();
    try {
      await act(async () => void store.dispatch({ type: T.SAVE_SUCCESS }));
      // Closed at 2 s, with 1 s left on the first timer. The second box opens at that moment, so
      // it is due at 2 + 3 = 5 s.
      act(() => jest.advanceTimersByTime(2000));
      fireEvent.press(screen.getByText('OK'));
      await act(async () => void store.dispatch({ type: T.SAVE_SUCCESS }));
      // the first showing's 3 s end here; they do not close the second one
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.getByText('Success')).toBeTruthy();
      // The clock now stands at 2000 + 1500 + 1500 = 5000 ms, the end of the second box's own 3 s.
      act(() => jest.advanceTimersByTime(1500));
      expect(store.getState().saveImageReducer.status).toBe('IDEL');
    } finally {
      jest.useRealTimers();
    }
  });
});
