import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The bottom padding of a sheet opened as a modal: its own padding plus the phone's bottom inset
 * (home indicator, gesture bar or navigation buttons), which the screen below does not cover.
 */
export function useSheetBottomPadding(padding: number): { paddingBottom: number } {
  const { bottom } = useSafeAreaInsets();
  return { paddingBottom: padding + bottom };
}
