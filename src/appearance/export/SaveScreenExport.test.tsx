import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import { Alert } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { saveDelayMs, SaveScreen } from '../SaveScreen';
import { renderScreen } from '@/testing/renderScreen';
import { freshDevice } from '@/testing/withStore';

// the device's own parts, answering as a phone does
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(),
  writeAsStringAsync: jest.fn(),
}));
// the drawn caption's font is the phone's to load; this test reads the font file itself
jest.mock('@/appearance/renderer/captionFontLoading', () => ({
  loadCaptionFont: async () => undefined,
  isCaptionFontLoaded: () => true,
}));
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({ downloadAsync: async () => undefined, localUri: 'file:///bundle/font' }),
  },
}));

const font = readFileSync(path.join(__dirname, '../../../asset/fonts/Inter-Bold.ttf'));
const capture = captureRef as jest.Mock;
const gallery = MediaLibrary as unknown as Record<string, jest.Mock>;
const files = FileSystem as unknown as Record<string, jest.Mock>;
const share = Sharing.shareAsync as jest.Mock;

beforeEach(async () => {
  await freshDevice();
  jest.useFakeTimers();
  capture.mockReset().mockResolvedValue('file:///tmp/code.png');
  gallery.getPermissionsAsync.mockReset().mockResolvedValue({ status: 'granted' });
  gallery.saveToLibraryAsync.mockReset().mockResolvedValue(undefined);
  files.readAsStringAsync.mockReset().mockResolvedValue(font.toString('base64'));
  files.writeAsStringAsync.mockReset().mockResolvedValue(undefined);
  share.mockReset().mockResolvedValue(undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

async function pressDuringTheWait(format: string, presses = 1) {
  const rendered = await renderScreen('capture', SaveScreen, { qrcode: 'print me' });
  for (let i = 0; i < presses; i++) fireEvent.press(screen.getByTestId(`export-${format}`));
  await act(async () => {
    jest.advanceTimersByTime(saveDelayMs);
  });
  await act(async () => {
    await jest.runAllTimersAsync();
  });
  await settle();
  return rendered;
}

describe('files for print from the save screen', () => {
  it('a PNG at 4096 pixels goes into the gallery instead of the usual save, then the screen closes', async () => {
    const { currentRoute } = await pressDuringTheWait('png4096');
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0][1]).toEqual(
      expect.objectContaining({ format: 'png', width: 4096, height: 4096 }),
    );
    expect(gallery.saveToLibraryAsync).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('previous');
  });

  it.each([
    ['svg', 'image/svg+xml'],
    ['pdf', 'application/pdf'],
  ])('%s is written to a file and handed to the share sheet', async (format, mimeType) => {
    await pressDuringTheWait(format);
    const [uri, content] = files.writeAsStringAsync.mock.calls[0];
    expect(uri).toMatch(new RegExp(`^file:///cache/marlivo-qrcode-\\d+\\.${format}$`));
    if (format === 'svg') expect(content).toContain('<svg');
    else expect(Buffer.from(content, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(share).toHaveBeenCalledWith(uri, expect.objectContaining({ mimeType }));
    // the usual save does not run as well
    expect(capture).not.toHaveBeenCalled();
  });

  it('a share that fails says so with an alert; a second press meanwhile makes no second file', async () => {
    share.mockRejectedValue(new Error('share sheet gone'));
    await pressDuringTheWait('pdf', 2);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Export failed',
      undefined,
      [{ text: 'OK' }],
      undefined,
    );
    expect(files.writeAsStringAsync).toHaveBeenCalledTimes(1);
  });
});
