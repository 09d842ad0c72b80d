import { Dimensions } from 'react-native';

/** The width the app lays out in, for a window this wide: on phones and tablets, all of it. */
export const layoutWidth = (windowWidth: number): number => windowWidth;

/** The window's size in layout units, as the app's measures take it at start. */
export function appWindow(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: layoutWidth(width), height };
}
