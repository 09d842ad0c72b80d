import { act, fireEvent, screen } from '@testing-library/react-native';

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
jest.mock('@/appearance/renderer/QrRenderer', () => {
  const actual = jest.requireActual('@/appearance/renderer/QrRenderer');
  return {
    ...actual,
    QrRenderer: (props: { testID?: string }) => {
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
  it('a payload too long for a code draws the "Too long" picture, and Download still saves it', async () => {
    jest.useFakeTimers();
    const { store } = await renderScreen('textQr', TextQrScreen);
    fireEvent.changeText(screen.getByTestId('text-input'), '☃\u202e'.repeat(995) + '<script>');
    fireEvent.press(screen.getByTestId('generate'));
    act(() => jest.advanceTimersByTime(700));
    // the renderer's own picture for it, not modules
    expect(screen.getByTestId('qrcode')).toBeTruthy();
    expect(screen.queryByTestId('qrcode-modules')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('code-download'));
    });
    expect(store.getState().saveImageReducer.status).toBe('SUCCESS');
  });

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
      const before = { ...mockRenders };
      let typed = type === 'url' ? 'www.' : '';
      for (let i = 0; i < 50; i += 1) {
        typed += String.fromCharCode(97 + (i % 26));
        fireEvent.changeText(screen.getByTestId(field), typed);
      }
      expect({ type, ...mockRenders }).toEqual({ type, ...before });
    }
    expect(mockRenders.code).toBeGreaterThan(0);
  });
});
