import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * Windows and safe-area insets as phones and tablets report them at start (layout units).
 * iPhone 15: Dynamic Island and home indicator. Pixel 8 edge to edge: the status bar, and at the
 * bottom the gesture bar or the three navigation buttons. iPad Air 11", upright and turned.
 */
export const notchPhone: Metrics = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 59, right: 0, bottom: 34, left: 0 },
};
export const androidGestureBar: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 52, right: 0, bottom: 24, left: 0 },
};
export const androidButtonBar: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 52, right: 0, bottom: 48, left: 0 },
};
export const tablet: Metrics = {
  frame: { x: 0, y: 0, width: 820, height: 1180 },
  insets: { top: 24, right: 0, bottom: 20, left: 0 },
};
export const tabletTurned: Metrics = {
  frame: { x: 0, y: 0, width: 1180, height: 820 },
  insets: { top: 24, right: 0, bottom: 20, left: 0 },
};

/** Gives the app this window, as a phone does when it turns or a foldable opens. */
export function showWindow({ frame }: Metrics): void {
  const window = { width: frame.width, height: frame.height, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}
