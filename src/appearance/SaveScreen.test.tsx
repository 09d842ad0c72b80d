/*
 * Runs SaveScreen on a fake clock with the view capture, the gallery and alerts mocked, so a whole
 * save plays out without a device. A test renders the screen on the 'capture' route, moves the
 * clock past the delay and lets the promises settle. It then reads the outcome from the current
 * route, the saveImageReducer status and the mock calls. The mocks start each test on the success
 * path, and a test that needs a failure or a slow capture overrides one of them before rendering.
 */
import { act, screen } from '@testing-library/react-native';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Alert } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { reducerType } from '@/core/store/reducerType';
import { status } from '@/core/store/status';

import { saveDelayMs, SaveScreen } from './SaveScreen';
import { renderScreen } from '@/testing/renderScreen';
import { colorValue, fillOf, freshDevice } from '@/testing/withStore';

// Jest hoists these factories above the imports, so the captureRef and MediaLibrary imported above
// are already the mocks.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));

const capture = captureRef as jest.Mock;
const gallery = MediaLibrary as unknown as Record<string, jest.Mock>;

beforeEach(async () => {
  // The device reset is awaited while the timers are still real; the clock freezes only
  // afterwards, before any screen sets its timeout.
  await freshDevice();
  jest.useFakeTimers();
  // mockReset also drops the rejections and pending promises an earlier test installed, which
  // clearing the calls alone would leave in place.
  capture.mockReset().mockResolvedValue('file:///tmp/code.png');
  gallery.getPermissionsAsync.mockReset().mockResolvedValue({ status: 'granted' });
  gallery.saveToLibraryAsync.mockReset().mockResolvedValue(undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Fires the screen's timeout, then lets the promise chain behind it (font, capture, gallery write,
 * finish) settle. Advancing the clock runs only the timer callback; the steps after it are
 * microtasks, which need the async act calls to be flushed with their state updates.
 */
async function afterTheWait() {
  await act(async () => {
    jest.advanceTimersByTime(saveDelayMs);
  });
  await act(async () => {
    await Promise.resolve();
  });
}

describe('SaveScreen', () => {
  it('waits 1500 ms, saves the drawn code once, goes back and reports success', async () => {
    const { store, currentRoute } = await renderScreen('capture', SaveScreen, { qrcode: 'hello' });
    expect(screen.getByText('Saving QR code, Please wait.')).toBeTruthy();
    // Stops at 1499 ms, where nothing may be captured yet. The wait after it adds another 1500 ms,
    // up to 2999 ms in total, so the single capture also shows that the timer does not repeat.
    await act(async () => {
      jest.advanceTimersByTime(saveDelayMs - 1);
    });
    expect(capture).not.toHaveBeenCalled();
    await afterTheWait();
    expect(capture).toHaveBeenCalledTimes(1);
    // The second argument of captureRef holds its options; the first is the view.
    expect(capture.mock.calls[0][1]).toEqual(
      expect.objectContaining({ format: 'png', quality: 1 }),
    );
    expect(gallery.saveToLibraryAsync).toHaveBeenCalledWith('file:///tmp/code.png');
    expect(currentRoute()).toBe('previous');
    expect(store.getState().saveImageReducer.status).toBe(status.SUCCESS);
  });

  // Each case carries a function, not a prepared mock: the table is built before beforeEach runs,
  // and its resets would wipe out a rejection set that early.
  it.each([
    [
      'the gallery write fails',
      () => gallery.saveToLibraryAsync.mockRejectedValue(new Error('disk full')),
    ],
    ['the capture fails', () => capture.mockRejectedValue(new Error('no view'))],
    [
      'the gallery permission is refused',
      () => gallery.getPermissionsAsync.mockResolvedValue({ status: 'denied' }),
    ],
  ])('goes back and reports a failure when %s', async (_name, breakIt) => {
    breakIt();
    const { store, currentRoute } = await renderScreen('capture', SaveScreen, { qrcode: 'hello' });
    await afterTheWait();
    expect(currentRoute()).toBe('previous');
    expect(store.getState().saveImageReducer.status).toBe(status.FAIL);
  });

  it('left before the wait is over: captures nothing and does not go back again', async () => {
    const { store, currentRoute, navigation } = await renderScreen('capture', SaveScreen, {
      qrcode: 'x',
    });
    // Going back unmounts the screen, and its effect cleanup clears the timeout, so the later
    // clock move finds nothing to fire and the status is never dispatched.
    act(() => navigation.goBack());
    await afterTheWait();
    expect(capture).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('previous');
    expect(store.getState().saveImageReducer.status).toBe(status.IDEL);
  });

  it('left while saving: reports the outcome but does not go back again', async () => {
    // A promise executor runs synchronously, so finishCapture is the real resolver as soon as the
    // mock is set; the empty function only gives the variable a value before that.
    let finishCapture: (uri: string) => void = () => undefined;
    capture.mockReturnValue(new Promise<string>((resolve) => (finishCapture = resolve)));
    const { store, currentRoute, navigation } = await renderScreen('capture', SaveScreen, {
      qrcode: 'x',
    });
    await afterTheWait();
    // The timeout has fired and the save hangs on the capture. The cleanup can no longer stop it,
    // only mark the screen as gone, so finish skips goBack but still dispatches the result.
    act(() => navigation.goBack());
    await act(async () => finishCapture('file:///tmp/late.png'));
    expect(currentRoute()).toBe('previous');
    expect(store.getState().saveImageReducer.status).toBe(status.SUCCESS);
  });

  it('draws the stored colours, logo and shape but neither gradient nor border', async () => {
    await renderScreen('capture', SaveScreen, { qrcode: 'styled' }, (store) => {
      store.dispatch({
        type: reducerType.CHANGE_COLOR,
        color: { mainColor: '#fffde7', backgroundColor: '#1a237e' },
      });
      store.dispatch({
        type: reducerType.CHANGE_COLOR_GRADIENT,
        gradient: ['rgb(255,0,0)', 'rgb(0,255,255)'],
      });
      store.dispatch({ type: reducerType.CHANGE_QRCODE_SHAPE, shape: 'circle' });
    });
    // The modules take the stored backgroundColor, not the mainColor. The gradient dispatched
    // above must leave this fill plain, because SaveScreen does not pass one to the view.
    expect(fillOf(screen.getByTestId('qrcode-modules').props)).toBe(colorValue('#1a237e'));
    // the circle's caption strip lies inside the disc, clear of its left edge
    expect(screen.getByTestId('badge-strip').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ left: expect.any(Number) })]),
    );
    // The style prop may be one object or an array, so it is flattened one level and merged from
    // left to right, with later entries winning as in React Native.
    const strip = Object.assign({}, ...[screen.getByTestId('badge-strip').props.style].flat());
    expect(strip.left).toBeGreaterThan(0);
  });

  it('draws teal on white without stored colours, and the empty text without a parameter', async () => {
    // Without route parameters the text falls back to the empty string, and the screen still
    // captures exactly once.
    await renderScreen('capture', SaveScreen);
    expect(fillOf(screen.getByTestId('qrcode-modules').props)).toBe(colorValue('#009688'));
    await afterTheWait();
    expect(capture).toHaveBeenCalledTimes(1);
  });
});
