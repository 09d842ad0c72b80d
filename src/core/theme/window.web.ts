import { Dimensions } from 'react-native';

import { MAX_COLUMN_WIDTH } from './column';

/** On a wide browser window the app is laid out in a phone-sized column. */
export const layoutWidth = (windowWidth: number): number => Math.min(windowWidth, MAX_COLUMN_WIDTH);

/** The window's size in layout units, as the app's measures take it at start. */
export function appWindow(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: layoutWidth(width), height };
}
