/*
 * Fills its space and closes the keyboard on a tap that nothing inside it handles.
 */
import type { ReactNode } from 'react';
import {
  Keyboard,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type KeyboardDismissAreaProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** A tap that no input or button inside takes dismisses the keyboard. */
export function KeyboardDismissArea({ children, style }: KeyboardDismissAreaProps) {
  // With accessible false, screen readers still reach the children one by one instead of meeting a
  // single large element.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={[styles.area, style]}>{children}</View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
