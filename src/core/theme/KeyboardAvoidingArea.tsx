import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useKeyboardHeight } from './useKeyboardHeight';

export type KeyboardAvoidingAreaProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Keeps its content above the phone's keyboard: while the keyboard is up, the area ends where the
 * keyboard begins, so a scroll view inside can still show the field typed into and the buttons
 * under it. Built for areas that reach down to the window's bottom edge (screens, dialog overlays);
 * Android draws edge to edge, so the window is no longer resized for the keyboard.
 */
export function KeyboardAvoidingArea({ children, style, testID }: KeyboardAvoidingAreaProps) {
  const keyboardHeight = useKeyboardHeight();
  return (
    <View style={[styles.area, style, { paddingBottom: keyboardHeight }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
