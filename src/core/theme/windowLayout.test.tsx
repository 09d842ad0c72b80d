/*
 * Checks that sizes come from the window as it is now, not as it was at start. The first cases
 * call the pure calculation; the others mount a component, turn a simulated tablet and measure the
 * same mounted views again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '@/testing/renderScreen';
import { LogoPickerScreen } from '@/appearance/LogoPickerScreen';
import { ProgressBar } from '@/create/ProgressBar';
import { notchPhone, showWindow, tablet, tabletTurned } from '@/core/root/testing/phoneWindows';

import { ratioFor, windowMeasures } from './measures';

// The picker finds photo access already granted, without the native module.
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
}));

/**
 * Flattening merges a style array into one object, so a width set by a later entry wins.
 */
const widthOf = (testId: string, index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId(testId)[index].props.style).width as number;

// The simulated window outlasts a test, so it is put back; `act` covers components still mounted
// that redraw.
afterEach(() => act(() => showWindow(notchPhone)));

describe('sizes that follow the window', () => {
  it.each([
    // an upright phone: the camera is as wide as the window, sizes scale by height / 812
    ['an upright phone', notchPhone, 393],
    // an upright tablet: the camera leaves room for the result under it
    ['an upright tablet', tablet, 708],
    ['a turned tablet', tabletTurned, 492],
  ])('%s', (_window, { frame }, cameraSide) => {
    // Upright tablet: min(820, round(1180 * 0.6)) = 708. Turned: min(1180, round(820 * 0.6)) =
    // 492.
    expect(windowMeasures(frame.width, frame.height)).toEqual({
      width: frame.width,
      height: frame.height,
      ratio: ratioFor(frame.height),
      cameraSide,
    });
  });

  it('the progress bar is redrawn to the new width when a tablet turns', () => {
    act(() => showWindow(tablet));
    render(<ProgressBar progress={0.5} />);
    expect(widthOf('progress-bar')).toBe(820 - 64);
    // No second render call: the mounted bar itself has to react, going from 756 to 1116.
    act(() => showWindow(tabletTurned));
    expect(widthOf('progress-bar')).toBe(1180 - 64);
  });

  it('the logo grid keeps three cells a row across the window, upright and turned', async () => {
    act(() => showWindow(tablet));
    await renderScreen('logo', LogoPickerScreen);
    expect(widthOf('logo-cell-gallery')).toBeCloseTo(820 / 3);
    act(() => showWindow(tabletTurned));
    expect(widthOf('logo-cell-gallery')).toBeCloseTo(1180 / 3);
    expect(widthOf('logo-cell-box')).toBeCloseTo(1180 / 3);
  });
});
