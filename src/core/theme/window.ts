import { Dimensions } from 'react-native';

/** The window's size in layout units, as the app's measures take it at start. */
export function appWindow(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
