/*
 * Drives the code panel of the text screen through Download and the bookmark dialog, pressing
 * twice to show that a repeat does nothing while the first press is under way and that the button
 * works again afterwards. shownCode brings the screen to a generated code; the mocked photo
 * library then leaves each save pending until the test calls mockSaved. Calls are counted exactly,
 * so the mocks are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as MediaLibrary from 'expo-media-library/legacy';
import { captureRef } from 'react-native-view-shot';

import { renderScreen } from '@/testing/renderScreen';
import { freshDevice } from '@/testing/withStore';

import { TextQrScreen } from './TextQrScreen';

jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'file:///tmp/c.png'),
}));
// the photo library takes its time, as on a phone: a second press comes while it writes
let mockSaved: () => void = () => undefined;
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name starts with "mock". Each save replaces the resolver, so mockSaved ends the latest one.
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(() => new Promise<void>((resolve) => (mockSaved = resolve))),
}));

beforeEach(async () => {
  await freshDevice();
  jest.mocked(MediaLibrary.saveToLibraryAsync).mockClear();
  jest.mocked(captureRef).mockClear();
});
// Restores real timers even when shownCode fails between its two switches, so fake ones do not
// leak into the next test.
afterEach(() => {
  jest.useRealTimers();
});

const press = (testId: string) => fireEvent.press(screen.getByTestId(testId));

async function shownCode() {
  jest.useFakeTimers();
  const rendered = await renderScreen('textQr', TextQrScreen);
  fireEvent.changeText(screen.getByTestId('text-input'), 'one picture');
  press('generate');
  act(() => jest.advanceTimersByTime(700));
  jest.useRealTimers();
  expect(screen.getByTestId('code-touch')).toBeTruthy();
  return rendered;
}

describe('the code panel of a creation screen', () => {
  it('a second Download while the first one saves saves no second picture', async () => {
    const { store } = await shownCode();
    // Both presses share one act, so the second comes before the renders caused by the first are
    // flushed.
    await act(async () => {
      press('code-download');
      press('code-download');
    });
    await waitFor(() => expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalled());
    // A third press at a later stage: the picture is taken, but the library has not finished
    // writing it.
    press('code-download');
    await act(async () => mockSaved());
    await waitFor(() => expect(store.getState().saveImageReducer.status).toBe('SUCCESS'));
    expect(captureRef).toHaveBeenCalledTimes(1);
    expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledTimes(1);

    // once it is saved, Download saves again
    await act(async () => press('code-download'));
    await waitFor(() => expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledTimes(2));
    await act(async () => mockSaved());
  });

  it('a second OK on the bookmark dialog while it fades adds no second bookmark', async () => {
    const { store } = await shownCode();
    press('code-bookmark');
    fireEvent.changeText(screen.getByTestId('bookmark-title-input'), 'once');
    // two presses before the dialog is gone: on a phone its button takes touches while it fades
    const ok = screen.getByTestId('bookmark-ok');
    // One act around both presses keeps the dialog from re-rendering in between, so the same
    // button element takes both.
    act(() => {
      fireEvent.press(ok);
      fireEvent.press(ok);
    });
    expect(store.getState().bookmarkReducer.bookmarks).toEqual([
      expect.objectContaining({ name: 'once', content: 'one picture' }),
    ]);

    // opened again, OK adds the next one
    press('code-bookmark');
    // The title is left as the dialog offers it; only the number of bookmarks matters here.
    press('bookmark-ok');
    expect(store.getState().bookmarkReducer.bookmarks).toHaveLength(2);
  });
});
