/*
 * Renders the whole text tab and checks two things: a payload too big for a QR code is turned away
 * at Generate, and typing into a composer causes no redraw. The second check relies on wrappers
 * that replace the code renderer and the toolbar, add to shared counters on each render and then
 * draw the real component. A test copies the counters, types, and compares. Fake timers drive the
 * progress reveal, so time moves only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '@/testing/renderScreen';
import { freshDevice } from '@/testing/withStore';

import type { TextQrcodeType } from './textQrcodes';
import { TextQrScreen } from './TextQrScreen';

jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'file:///tmp/c.png'),
}));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));

// Renders of the code's renderer and of the toolbar, which redraws whenever the screen does.
const mockRenders = { code: 0, screen: 0 };
// Jest hoists this call above the imports and lets its factory refer to an outer variable only if
// the name starts with `mock`, so keep that prefix on `mockRenders`. The counters are touched only
// at render time, when the constant is already set.
jest.mock('@/appearance/renderer/QrRenderer', () => {
  const actual = jest.requireActual('@/appearance/renderer/QrRenderer');
  return {
    ...actual,
    QrRenderer: (props: { testID?: string }) => {
      // Only the renderer with the `qrcode` test ID counts; a renderer drawn under another ID
      // leaves the counter alone.
      if (props.testID === 'qrcode') mockRenders.code += 1;
      return <actual.QrRenderer {...props} />;
    },
  };
});
jest.mock('@/appearance/StylingToolbar', () => {
  const actual = jest.requireActual('@/appearance/StylingToolbar');
  return {
    ...actual,
    StylingToolbar: (props: object) => {
      mockRenders.screen += 1;
      return <actual.StylingToolbar {...props} />;
    },
  };
});

beforeEach(async () => {
  await freshDevice();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The `Record` type makes the compiler demand a field for each type, so a new type cannot be left
 * out of the typing loop below.
 */
const fieldOf: Record<TextQrcodeType, string> = {
  text: 'text-input',
  vcard: 'vcard-name',
  email: 'email-mail',
  sms: 'sms-message',
  phoneNumber: 'phone-input',
  url: 'url-input',
  wifi: 'wifi-ssid',
};

describe('TextQrScreen while typing', () => {
  // Both payloads are about 2000 characters but far more bytes: 2000 × 3 = 6000 in UTF-8, and 995
  // × 6 + 8 = 5978, while the largest QR code holds 2953 bytes.
  it.each([
    ['2000 CJK characters', '漢'.repeat(2000)],
    ['snowmen, bidi marks and markup', '☃\u202e'.repeat(995) + '<script>'],
  ])(
    'a payload no QR code holds (%s) is refused at Generate: an alert, no code, nothing to save',
    async (_name, payload) => {
      jest.useFakeTimers();
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { store } = await renderScreen('textQr', TextQrScreen);
      fireEvent.changeText(screen.getByTestId('text-input'), payload);
      fireEvent.press(screen.getByTestId('generate'));
      expect(alert).toHaveBeenCalledWith(
        'Too long for a QR code',
        'Shorten the content and try again.',
        [{ text: 'OK' }],
        undefined,
      );
      // Lets a reveal that was wrongly started run to its end; without the wait, the missing code
      // would prove nothing.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('qrcode')).toBeNull();
      expect(screen.queryByTestId('code-download')).toBeNull();
      expect(screen.queryByTestId('progress-bar')).toBeNull();
      // the panel stays open to shorten the content
      expect(screen.getByTestId('generate')).toHaveTextContent(/Generate QR code/);
      expect(store.getState().recordReducer.generateCound ?? 0).toBe(0);
      expect(store.getState().saveImageReducer.status).toBe('IDEL');
    },
  );

  it('typing 50 characters into each composer redraws neither the screen nor the code', async () => {
    jest.useFakeTimers();
    await renderScreen('textQr', TextQrScreen);
    fireEvent.changeText(screen.getByTestId('text-input'), 'first code');
    fireEvent.press(screen.getByTestId('generate'));
    act(() => jest.advanceTimersByTime(700));
    expect(screen.getByTestId('code-touch')).toBeTruthy();
    fireEvent.press(screen.getByTestId('generate')); // "Change Text" opens the panel

    for (const [type, field] of Object.entries(fieldOf) as [TextQrcodeType, string][]) {
      fireEvent.press(screen.getByTestId('change-type'));
      fireEvent.press(screen.getByTestId(`type-${type}`));
      // Copied after the type is chosen, because that choice itself redraws the screen; the spread
      // matters, since the counters are changed in place.
      const before = { ...mockRenders };
      let typed = type === 'url' ? 'www.' : '';
      for (let i = 0; i < 50; i += 1) {
        // Cycles through a to z, so step 26 gives "a" again, and each event carries the whole text
        // so far.
        typed += String.fromCharCode(97 + (i % 26));
        fireEvent.changeText(screen.getByTestId(field), typed);
      }
      // The type sits on both sides so that a failure names the composer at fault.
      expect({ type, ...mockRenders }).toEqual({ type, ...before });
    }
    // Guards against an empty pass: counters that never moved would also compare equal.
    expect(mockRenders.code).toBeGreaterThan(0);
  });
});
