import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser measures its insets only after a first draw, and the app would wait for it:
 * it starts from none (a page has no notch unless installed on one), and the measured insets
 * follow at once.
 */
export const safeAreaStart: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
