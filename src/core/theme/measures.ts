import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { appWindow, layoutWidth } from './window';

/** Scale of every layout size: the window height over 812. */
export const ratioFor = (windowHeight: number): number => windowHeight / 812;

const start = appWindow();

/** The scale at start, for the sizes fixed in style sheets. */
export const ratio = ratioFor(start.height);

/** The window width in layout units at start. */
export const screenWidth = start.width;

/** Edge length of a drawn QR code, before scaling by `ratio`. */
export const qrcodeSize = 280;

/** Sizes that follow the window as it changes: a tablet turned, a foldable opened, a split view. */
export type WindowMeasures = {
  /** The width the app lays out in. */
  width: number;
  height: number;
  ratio: number;
  /**
   * Side of the square camera view: as wide as the window on an upright phone, and no more than
   * 0.6 of the height on a wide window, so that the result under it still shows.
   */
  cameraSide: number;
};

export function windowMeasures(windowWidth: number, windowHeight: number): WindowMeasures {
  const width = layoutWidth(windowWidth);
  return {
    width,
    height: windowHeight,
    ratio: ratioFor(windowHeight),
    cameraSide: Math.min(width, Math.round(windowHeight * 0.6)),
  };
}

/** The measures of the current window; a screen using them is drawn anew when it changes. */
export function useWindowMeasures(): WindowMeasures {
  const { width, height } = useWindowDimensions();
  return useMemo(() => windowMeasures(width, height), [width, height]);
}
