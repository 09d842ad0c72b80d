/*
 * Checks the code view against a real store, and the two overlays against platform and app
 * version. The caption tests go through the dialog to the store and back to the drawn text. The
 * strip tests compare the pressable's rendered style with a box worked out from `layoutQr`, so the
 * touch area and the drawing can't drift apart unnoticed. The overlay tests replace the platform
 * and the mocked version before they render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { reducerType } from '@/core/store/reducerType';
import { qrcodeSize, ratio } from '@/core/theme/measures';

import { playsAnimations } from './animationRule';
import { LoadingLottie } from './LoadingLottie';
import { LockLottie } from './LockLottie';
import { QrCodeView } from './QrCodeView';
import { measuredTextWidth } from './renderer/captionFit';
import { layoutQr } from './renderer/layout';
import { freshDevice, renderWithStore } from '@/testing/withStore';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '3.0.0', applicationId: null }));

/**
 * Must run before the render whose overlay is under test, as the version is looked up while
 * rendering.
 */
const version = (v: string | null) => {
  (Application as { nativeApplicationVersion: string | null }).nativeApplicationVersion = v;
};

beforeEach(async () => {
  await freshDevice();
  version('3.0.0');
});

/**
 * `extra` is spread last, so a test can override the defaults as well as add props.
 */
const view = (extra: Partial<Parameters<typeof QrCodeView>[0]> = {}) => (
  <QrCodeView
    codeStr="https://marlivo.app/q/1"
    mainColor="#ffffff"
    backgroundColor="#009688"
    {...extra}
  />
);

/**
 * Descends through `children` until it meets a string. A node without children would recurse on
 * `undefined` without end, so use it on captions that hold text.
 */
type Node = { props?: { children?: unknown } } | string | undefined;
// the svg Text wraps its words into a TSpan
const textOf = (node: Node): string =>
  typeof node === 'string' ? node : textOf(node?.props?.children as Node);
const captions = () => screen.getAllByTestId('qrcode-caption').map((c) => textOf(c as Node));
const caption = () => captions()[0];

describe('QrCodeView', () => {
  it('hands its container to setReference and draws the stored caption', () => {
    const setReference = jest.fn();
    renderWithStore(view({ setReference }));
    // The ref object is handed over, not the view itself; `current` must already be set because
    // the effect runs after mounting.
    expect(setReference).toHaveBeenCalledWith(
      expect.objectContaining({ current: expect.anything() }),
    );
    expect(caption()).toBe('App: Marlivo');
  });

  it('stores the caption typed in the dialog exactly, and every view draws it', () => {
    // Two views share one store, while each has its own strip and dialog; hence the `[0]` in the
    // queries below.
    const { store } = renderWithStore(
      <>
        {view()}
        {view({ shape: 'circle' })}
      </>,
    );
    fireEvent.press(screen.getAllByTestId('badge-strip')[0]);
    fireEvent.changeText(screen.getAllByTestId('badge-input')[0], '  Shop 42 ');
    fireEvent.press(screen.getAllByTestId('badge-ok')[0]);
    // The surrounding spaces must survive: the text is stored untrimmed.
    expect(store.getState().recordReducer.qrcodeBadge).toBe('  Shop 42 ');
    expect(captions()).toEqual(['  Shop 42 ', '  Shop 42 ']);
  });

  it('stores the empty text from the dialog and then draws the default caption', () => {
    const { store } = renderWithStore(view());
    // Stores another caption first, so the default drawn at the end can't simply be the initial
    // value left over.
    act(() => {
      store.dispatch({ type: reducerType.CHANGE_QRCODE_BADGE, text: 'Old' });
    });
    fireEvent.press(screen.getByTestId('badge-strip'));
    // The input opens empty rather than with "Old", so pressing OK untouched saves the empty text.
    fireEvent.press(screen.getByTestId('badge-ok'));
    // The store keeps the empty string as it is. The default is put in at drawing time, because
    // the view falls back on any falsy caption.
    expect(store.getState().recordReducer.qrcodeBadge).toBe('');
    expect(caption()).toBe('App: Marlivo');
  });

  it('"Cancel" stores nothing, and the input is empty when the dialog opens again', () => {
    const { store } = renderWithStore(view());
    fireEvent.press(screen.getByTestId('badge-strip'));
    fireEvent.changeText(screen.getByTestId('badge-input'), 'typed');
    fireEvent.press(screen.getByTestId('badge-cancel'));
    // The store's initial caption is still there, so the typed text went nowhere.
    expect(store.getState().recordReducer.qrcodeBadge).toBe('App: Marlivo');
    fireEvent.press(screen.getByTestId('badge-strip'));
    expect(screen.getByTestId('badge-input').props.value).toBe('');
  });

  // where the caption's letters lie: its width around `x`, capitals and descenders around the baseline
  const captionBox = (d: ReturnType<typeof layoutQr>) => {
    // Throws rather than returning an empty box, which the strip would cover without proving
    // anything. It also narrows the type for the lines below.
    if (d.kind !== 'code' || !d.caption) throw new Error('no caption');
    const { x, y, fontSize, text } = d.caption;
    // `x` is the middle of the text and `y` its baseline. With x = 100, y = 200, a font size of 10
    // and a measured width of 60, the box runs from 70 to 130 across and from 190 to 203 down.
    const width = measuredTextWidth(text, fontSize);
    return {
      left: x - width / 2,
      right: x + width / 2,
      top: y - fontSize,
      bottom: y + fontSize * 0.3,
    };
  };

  it.each(
    ['square', 'circle', 'hexagon'].flatMap((shape) =>
      [0, 8, 16, 24, 32].map((borderWidth) => [shape, borderWidth] as const),
    ),
  )('the caption strip covers the whole caption: %s, border %p', (shape, borderWidth) => {
    // Three shapes times five borders give 15 cases. "hexagon" takes the non-circle path, as the
    // view tests for "circle" alone.
    renderWithStore(view({ shape, borderWidth }));
    // The style prop is a nested array, so it is flattened and merged, with later entries winning
    // as they do in React Native.
    const style = Object.assign({}, ...[screen.getByTestId('badge-strip').props.style].flat(3)) as {
      left: number;
      top: number;
      width: number;
      height: number;
    };
    // The inputs must match what the view passes on, caption and scale included, or the box would
    // belong to another drawing.
    const box = captionBox(
      layoutQr({
        size: qrcodeSize * ratio,
        value: 'https://marlivo.app/q/1',
        circle: shape === 'circle',
        borderWidth,
        caption: 'App: Marlivo',
        scale: ratio,
      }),
    );
    expect(style.left).toBeLessThanOrEqual(box.left);
    expect(style.left + style.width).toBeGreaterThanOrEqual(box.right);
    expect(style.top).toBeLessThanOrEqual(box.top);
    expect(style.top + style.height).toBeGreaterThanOrEqual(box.bottom);
    // and stays inside the picture
    expect(style.top + style.height).toBeLessThanOrEqual(qrcodeSize * ratio + 1e-9);
  });

  it('shows the lock overlay instead of the code while locking; the strip still opens the dialog', async () => {
    renderWithStore(view({ isLocking: true }));
    // the animation player arrives on demand
    await act(async () => undefined);
    // The code is gone, yet the strip below still has its place, since its position is computed
    // without regard to the lock.
    expect(screen.queryByTestId('qrcode')).toBeNull();
    fireEvent.press(screen.getByTestId('badge-strip'));
    expect(screen.getByTestId('badge-dialog')).toBeTruthy();
  });
});

describe('overlay version rule', () => {
  // The limit itself, 2.6.2, is included. Anything other than three plain numbers is refused, even
  // when it starts with a high enough version, as "3.0.0-beta.1" and "3.0" do.
  it.each([
    ['3.0.0', true],
    ['2.6.2', true],
    ['2.7.0', true],
    ['2.6.1', false],
    ['2.6.0', false],
    ['3.0.0-beta.1', false],
    ['3.0', false],
    ['', false],
    ['unknown', false],
  ])('version %p plays animations: %p', (v, expected) => {
    expect(playsAnimations(v)).toBe(expected);
  });

  const onPlatform = (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os);

  // The lock overlay has a fallback: an old build or Android gets the spinner, never an empty
  // space.
  it.each([
    ['ios', '3.0.0', 'lock-animation'],
    ['ios', '2.6.1', 'lock-spinner'],
    ['android', '3.0.0', 'lock-spinner'],
  ] as const)('LockLottie on %s %s shows %s', async (os, v, shown) => {
    onPlatform(os);
    version(v);
    renderWithStore(<LockLottie isVisible />);
    // the animation player arrives on demand
    await act(async () => undefined);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  // Unlike the lock overlay, this one vanishes entirely on an old build, on Android as well. A
  // null in the last column stands for that.
  it.each([
    ['ios', '3.0.0', 'loading-animation'],
    ['android', '3.0.0', 'loading-spinner'],
    ['ios', '2.6.1', null],
    ['android', '2.6.1', null],
  ] as const)('LoadingLottie on %s %s shows %s', (os, v, shown) => {
    onPlatform(os);
    version(v);
    renderWithStore(<LoadingLottie isVisible />);
    if (shown) expect(screen.getByTestId(shown)).toBeTruthy();
    else expect(screen.queryByTestId('loading-veil')).toBeNull();
  });

  // The version is 3.0.0 here, so it is `isVisible` and not the version rule that hides them.
  it('shows neither overlay when not visible', () => {
    renderWithStore(
      <>
        <LockLottie isVisible={false} />
        <LoadingLottie isVisible={false} />
      </>,
    );
    expect(screen.queryByTestId('lock-spinner')).toBeNull();
    expect(screen.queryByTestId('lock-animation')).toBeNull();
    expect(screen.queryByTestId('loading-veil')).toBeNull();
  });
});
