/*
 * Holds back a mocked caption font, presses Download on the text screen while that font is
 * missing, and checks that the picture is taken only once the font arrives. The font mock keeps
 * one promise and one flag for the whole module, so a font that has arrived stays loaded for any
 * later test here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { captureRef } from 'react-native-view-shot';

import { renderScreen } from '@/testing/renderScreen';
import { freshDevice } from '@/testing/withStore';

import { TextQrScreen } from './TextQrScreen';

jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'file:///tmp/c.png'),
}));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));
// the caption font arrives when the test says, as a slow phone's font file does; the renderer
// asks for it as soon as it is imported
jest.mock('expo-font', () => {
  let arrive = () => undefined as void;
  let loaded = false;
  // The promise runs its callback at once, so `arrive` is the real resolver before the mock is
  // handed out. The flag is set before resolving, so code woken by the promise already finds
  // isLoaded true.
  const arrived = new Promise<void>((resolve) => {
    arrive = () => {
      loaded = true;
      resolve();
    };
  });
  return {
    ...jest.requireActual('expo-font'),
    isLoaded: () => loaded,
    loadAsync: () => arrived,
    fontArrives: () => arrive(),
  };
});
const fontArrives = (): void =>
  (jest.requireMock('expo-font') as { fontArrives: () => void }).fontArrives();

beforeEach(async () => {
  await freshDevice();
});

it('Download waits for the caption font, so the saved picture draws the caption as the screen will', async () => {
  jest.useFakeTimers();
  const { store } = await renderScreen('textQr', TextQrScreen);
  fireEvent.changeText(screen.getByTestId('text-input'), 'caption');
  fireEvent.press(screen.getByTestId('generate'));
  act(() => jest.advanceTimersByTime(700));
  jest.useRealTimers();
  await act(async () => {
    fireEvent.press(screen.getByTestId('code-download'));
  });
  // Checked while the font is still missing: a capture made too early would also satisfy the count
  // of one at the end.
  expect(captureRef).not.toHaveBeenCalled();
  await act(async () => fontArrives());
  await waitFor(() => expect(store.getState().saveImageReducer.status).toBe('SUCCESS'));
  expect(captureRef).toHaveBeenCalledTimes(1);
});
