import { Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import type { KeyboardDismissAreaProps } from './KeyboardDismissArea.types';

/** A tap that no input or button inside takes dismisses the keyboard. */
export function KeyboardDismissArea({ children, style, testID }: KeyboardDismissAreaProps) {
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={[styles.area, style]} testID={testID}>
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
