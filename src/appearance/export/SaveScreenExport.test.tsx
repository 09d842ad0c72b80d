/*
 * Renders the save screen with the phone's native modules mocked, presses its export buttons and
 * checks what reaches the gallery, the share sheet or the alert. Fake timers control the screen's
 * own delayed save and the logo timeout, while settle moves promise chains on between steps. The
 * test renderer does no layout, so a PNG case has to send the canvas its layout event through
 * layOutCanvas before a capture can start. The cases share the mocks and the captured list, which
 * beforeEach resets.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import { Alert, PixelRatio, Platform, StyleSheet, type ViewStyle } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { builtInLogo } from '../logoValue';
import { saveDelayMs, SaveScreen } from '../SaveScreen';
import { logoPatienceMs } from './PrintCanvas';
import type { AppStore } from '@/core/store/store';
import { reducerType } from '@/core/store/reducerType';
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
// The localUri sends assetBytes on to readAsStringAsync, which beforeEach answers with the real
// font in base64, so the exports get usable font bytes.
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

type CapturedPicture = { testID: string; edge: number; options: Record<string, unknown> };
/**
 * Filled by deviceCapture, with each edge in device pixels.
 */
const captured: CapturedPicture[] = [];

/**
 * The capture as the phone makes it: a picture of the view's laid-out edge in device pixels,
 * scaled to `width` × `height` when they are asked for; a view no longer mounted cannot be found.
 */
async function deviceCapture(
  target: { current: { props: { testID: string; style: unknown } } | null },
  options: Record<string, unknown>,
) {
  const view = target.current;
  if (!view) throw new Error('Trying to resolve view with tag which does not exist');
  const { width } = StyleSheet.flatten(view.props.style as ViewStyle);
  // Points times the pixel ratio gives the edge: 4096 pixels at ratio 3 are laid out as about
  // 1365.33 points, and rounding brings the product back to exactly 4096.
  const edge = Math.round(Number(width) * PixelRatio.get());
  // A capture resized to the right width would report the right edge too, which is why the size
  // cases also check that no width or height was passed.
  captured.push({ testID: view.props.testID, edge: Number(options.width ?? edge), options });
  return 'file:///tmp/code.png';
}

beforeEach(async () => {
  await freshDevice();
  jest.useFakeTimers();
  captured.length = 0;
  // mockReset drops implementations as well as calls, so a rejection set by one case cannot leak
  // into the next; the phone's normal answers are then set again.
  capture.mockReset().mockImplementation(deviceCapture);
  gallery.getPermissionsAsync.mockReset().mockResolvedValue({ status: 'granted' });
  gallery.saveToLibraryAsync.mockReset().mockResolvedValue(undefined);
  files.readAsStringAsync.mockReset().mockResolvedValue(font.toString('base64'));
  files.writeAsStringAsync.mockReset().mockResolvedValue(undefined);
  share.mockReset().mockResolvedValue(undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The failure cases make ExportFormats log a warning, which would otherwise clutter the test
  // output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets pending promise chains advance by twenty microtask turns without moving the fake clock, so
 * a logo timeout started meanwhile does not fire.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Presses the button while the screen's own save is still waiting, then lets that wait run out, so
 * a save that was not stopped would show up as a capture.
 */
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

/** The layout pass of the hidden canvas, as the device reports it: its styled edge in points. */
async function layOutCanvas() {
  const canvas = screen.getByTestId('print-canvas', { includeHiddenElements: true });
  const { width, height } = StyleSheet.flatten(canvas.props.style) as {
    width: number;
    height: number;
  };
  await act(async () => {
    // PrintCanvas ignores the numbers in the event; its arrival is what marks the canvas as laid
    // out.
    fireEvent(canvas, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
  await settle();
}

describe('files for print from the save screen', () => {
  it('a PNG at 4096 pixels goes into the gallery instead of the usual save, then the screen closes', async () => {
    const { currentRoute } = await pressDuringTheWait('png4096');
    // nothing is captured before the canvas is laid out
    expect(capture).not.toHaveBeenCalled();
    // Without a logo the layout event is the last thing the canvas waits for, so the capture
    // follows from it directly.
    await layOutCanvas();
    expect(captured).toEqual([expect.objectContaining({ testID: 'print-canvas', edge: 4096 })]);
    expect(gallery.saveToLibraryAsync).toHaveBeenCalledWith('file:///tmp/code.png');
    expect(currentRoute()).toBe('previous');
    expect(screen.queryByTestId('print-canvas', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['png1024', 1024, 3],
    ['png2048', 2048, 2.625],
    ['png4096', 4096, 2],
    ['png4096', 4096, 3],
  ])(
    '%s (%d px) at pixel ratio %s: the canvas is drawn at the PNG size, not resized',
    async (format, pixels, pixelRatio) => {
      // The ratio is set before the screen renders because PrintCanvas divides by it while
      // drawing: 2048 pixels at 2.625 become an edge of about 780.19 points.
      jest.spyOn(PixelRatio, 'get').mockReturnValue(pixelRatio);
      await pressDuringTheWait(format);
      await layOutCanvas();
      expect(captured).toHaveLength(1);
      expect(captured[0].edge).toBe(pixels);
      expect(captured[0].options).not.toHaveProperty('width');
      expect(captured[0].options).not.toHaveProperty('height');
      // iOS snapshots only what shows on screen unless the layers are drawn in
      expect(captured[0].options.useRenderInContext).toBe(Platform.OS === 'ios' ? true : undefined);
    },
  );

  it('a failing capture says so with an alert and leaves no hidden canvas behind', async () => {
    // The canvas still reports ready here, so the failure comes from exportCode after the gallery
    // permission was granted and before anything is saved.
    capture.mockRejectedValue(
      new Error('The view cannot be captured. drawViewHierarchyInRect was not successful.'),
    );
    await pressDuringTheWait('png2048');
    await layOutCanvas();
    expect(Alert.alert).toHaveBeenCalledWith(
      'Export failed',
      undefined,
      [{ text: 'OK' }],
      undefined,
    );
    expect(gallery.saveToLibraryAsync).not.toHaveBeenCalled();
    expect(screen.queryByTestId('print-canvas', { includeHiddenElements: true })).toBeNull();
  });

  describe('with a logo', () => {
    // With a logo in the store the canvas starts out waiting for a picture as well as for its
    // layout.
    const withLogo = (store: AppStore) =>
      store.dispatch({ type: reducerType.CHANGE_LOGO, logo: builtInLogo('heart') });
    // pressDuringTheWait does not suit these cases: running all timers could also fire the logo
    // timeout before the picture gets its load event.
    async function pressPng() {
      await renderScreen('capture', SaveScreen, { qrcode: 'print me' }, withLogo);
      fireEvent.press(screen.getByTestId('export-png1024'));
      await settle();
      await layOutCanvas();
    }
    // Looks up react-native-svg's native image node inside the canvas, since the load event has to
    // be fired there.
    const logoPicture = () =>
      screen
        .getByTestId('print-canvas', { includeHiddenElements: true })
        .find((node) => (node.type as unknown) === 'RNSVGImage');

    it('the capture waits for the logo picture to load', async () => {
      await pressPng();
      // The layout event has already arrived, so only the missing load event holds the capture
      // back.
      expect(capture).not.toHaveBeenCalled();
      await act(async () => {
        fireEvent(logoPicture(), 'load', { nativeEvent: {} });
      });
      await settle();
      expect(captured).toEqual([expect.objectContaining({ edge: 1024 })]);
      expect(gallery.saveToLibraryAsync).toHaveBeenCalledTimes(1);
    });

    it('a logo that never loads ends in the alert, not in a wait without end', async () => {
      await pressPng();
      await act(async () => {
        // Moves the clock to the limit set when the canvas mounted. Its onFail rejects the promise
        // in ExportFormats, so exportCode is never called and the alert comes from the shared
        // catch.
        jest.advanceTimersByTime(logoPatienceMs);
      });
      await settle();
      expect(capture).not.toHaveBeenCalled();
      expect(Alert.alert).toHaveBeenCalledWith(
        'Export failed',
        undefined,
        [{ text: 'OK' }],
        undefined,
      );
      expect(screen.queryByTestId('print-canvas', { includeHiddenElements: true })).toBeNull();
    });
  });

  it.each([
    ['svg', 'image/svg+xml'],
    ['pdf', 'application/pdf'],
  ])('%s is written to a file and handed to the share sheet', async (format, mimeType) => {
    await pressDuringTheWait(format);
    const [uri, content] = files.writeAsStringAsync.mock.calls[0];
    expect(uri).toMatch(new RegExp(`^file:///cache/marlivo-qrcode-\\d+\\.${format}$`));
    // The SVG is written as plain text but the PDF as base64, so the PDF is decoded before its
    // first five bytes are compared with the format's signature.
    if (format === 'svg') expect(content).toContain('<svg');
    else expect(Buffer.from(content, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(share).toHaveBeenCalledWith(uri, expect.objectContaining({ mimeType }));
    // the usual save does not run as well
    expect(capture).not.toHaveBeenCalled();
  });

  it('a share that fails says so with an alert; a second press meanwhile makes no second file', async () => {
    // Sharing is the last step, so the file is already written when it rejects; a single write
    // then shows that the second press started no export.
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
