/*
 * Renders the whole app with a new store and checks which tab is selected at the start, and that
 * the settings page is absent until its tab is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appVersion } from '@/core/device/appInfo';
import { createAppStore } from '@/core/store/store';

import { AppRoot } from './AppRoot';

// The camera and gallery modules are native, so plain functions stand in for them; "undetermined"
// means the user has not been asked yet.
jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
    requestCameraPermissionsAsync: jest.fn(),
  },
  CameraView: () => null,
  scanFromURLAsync: jest.fn(async () => []),
}));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(),
}));

beforeEach(() => {
  // Requests are answered with an empty JSON object, which keeps the test off the network.
  global.fetch = jest.fn(async () => new Response('{}')) as unknown as typeof fetch;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('home tabs', () => {
  it('starts on the scan tab and builds the settings page only when its tab first shows', async () => {
    render(<AppRoot store={createAppStore().store} />);
    await screen.findByTestId('app-ready');
    expect(screen.getByLabelText('Scan QR code').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.queryByTestId('setting-myQrcode')).toBeNull();

    fireEvent.press(screen.getByLabelText('Settings'));
    // Waits with findBy because the settings screen comes through a dynamic import and is not
    // there right after the press.
    expect(await screen.findByTestId('setting-myQrcode')).toBeTruthy();
    expect(screen.getByText(`Version: ${appVersion()}`)).toBeTruthy();
  });
});
