/*
 * Checks that the system's window insets are added exactly once, in the whole app and in two
 * bottom sheets. The app tests put a phone's metrics into mockWindow, which the mocked
 * safeAreaStart hands to AppRoot, then walk from the home screen through the settings to the scan
 * history, measuring the top at each end. The sheet tests skip AppRoot and pass their metrics
 * straight to a SafeAreaProvider. Camera, media library and network are replaced, so that no test
 * depends on a device or a server.
 */
import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { BorderWidthSheet } from '@/appearance/BorderWidthSheet';
import { TypePicker } from '@/create/TypePicker';
import { createAppStore } from '@/core/store/store';
import { ratio } from '@/core/theme/measures';

import { AppRoot } from './AppRoot';
import { androidButtonBar, androidGestureBar, notchPhone } from '@/core/root/testing/phoneWindows';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
let mockWindow: Metrics = notchPhone;
// A getter, because the factory runs once while mockWindow changes between tests; a plain property
// would keep the first value it was given.
jest.mock('@/core/root/safeAreaStart', () => ({
  get safeAreaStart() {
    return mockWindow;
  },
}));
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

beforeEach(() => {
  // Each call builds a new Response, since a response body can be read only once.
  global.fetch = jest.fn(async () => new Response('{}')) as unknown as typeof fetch;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

type EdgeModes = Record<'top' | 'right' | 'bottom' | 'left', string>;

/** The edges the native safe-area views pad (each one's insets added once more). */
const paddedEdges = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.edges === 'object',
  ).map((node) => node.props.edges as EdgeModes);

/**
 * Yields the parent first and the root last; the node itself is left out.
 */
const ancestors = function* (node: ReactTestInstance) {
  for (let at = node.parent; at; at = at.parent) yield at;
};

describe.each([
  ['a notch iPhone', notchPhone],
  ['an Android phone drawn edge to edge', androidGestureBar],
])('on %s', (_phone, window) => {
  beforeEach(() => {
    // Set in a hook and not in the describe body: Jest runs all the bodies before the first test,
    // which would leave the last window in place for both runs.
    mockWindow = window;
  });

  it('the top inset is added once: by the home tab bar, then by each header', async () => {
    render(<AppRoot store={createAppStore().store} />);
    await screen.findByTestId('app-ready');
    const edges = paddedEdges();
    // Without this check the comparison below would also pass with no safe-area view at all, as
    // two empty lists are equal.
    expect(edges.length).toBeGreaterThan(0);
    // the root pads the sides and the bottom, never the top
    expect(edges.map((e) => e.top)).toEqual(edges.map(() => 'off'));
    expect(edges.some((e) => e.bottom !== 'off')).toBe(true);
    // The style may be an array or nested, so it is flattened before a single value is read from
    // it.
    const home = StyleSheet.flatten(screen.getByTestId('home-top-inset').props.style);
    expect(home.paddingTop).toBe(window.insets.top);

    fireEvent.press(screen.getByLabelText('Settings'));
    fireEvent.press(await screen.findByTestId('setting-history'));
    const title = await screen.findByText('Scan Record');
    // The expected height counts the top inset once, for a header that is not in a modal; a header
    // that added it twice would be taller and not match.
    const headerHeight = getDefaultHeaderHeight(window.frame, false, window.insets.top);
    const heights = [...ancestors(title)].map(
      (node) => StyleSheet.flatten(node.props.style)?.height,
    );
    expect(heights).toContain(headerHeight);
    expect(paddedEdges().map((e) => e.top)).not.toContain('additive');
  });
});

// a sheet opens as a modal over the root, whose bottom padding does not reach it
describe('bottom sheets above the three navigation buttons of Android', () => {
  // Each row brings its own way to open the sheet: the type picker has to be pressed first, while
  // the border sheet is shown by its isVisible prop.
  it.each([
    [
      'the type picker',
      () => {
        render(
          <SafeAreaProvider initialMetrics={androidButtonBar}>
            <TypePicker type="text" onChangeType={() => undefined} />
          </SafeAreaProvider>,
        );
        fireEvent.press(screen.getByTestId('change-type'));
        return screen.getByTestId('type-sheet');
      },
    ],
    [
      'the border width sheet',
      () => {
        render(
          <SafeAreaProvider initialMetrics={androidButtonBar}>
            <BorderWidthSheet
              isVisible
              borderWidth={0}
              onChangeBorderWidth={() => undefined}
              onPressDone={() => undefined}
            />
          </SafeAreaProvider>,
        );
        return screen.getByTestId('border-width-sheet');
      },
    ],
  ])('%s keeps its last button above them', (_sheet, open) => {
    const sheet = open();
    expect(StyleSheet.flatten(sheet.props.style).paddingBottom).toBe(
      16 * ratio + androidButtonBar.insets.bottom,
    );
  });
});
