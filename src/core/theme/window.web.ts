import { Dimensions } from 'react-native';
import { MAX_COLUMN_WIDTH } from './column';

/** On a wide browser window the app is laid out in a phone-sized column. */
export function appWindow(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, MAX_COLUMN_WIDTH), height };
}
