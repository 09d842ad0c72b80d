import { StyleSheet, View } from 'react-native';

import type { KeyboardDismissAreaProps } from './KeyboardDismissArea.types';

/**
 * In the browser a click or a tap outside every input already takes the focus from the field, which
 * closes a phone's keyboard; a press handler here would also catch the click that focuses a field
 * (clicks reach every ancestor, dialogs' too) and blur it again. So the area is a plain view: no
 * Tab stop, nothing a screen reader announces.
 */
export function KeyboardDismissArea({ children, style, testID }: KeyboardDismissAreaProps) {
  return (
    <View style={[styles.area, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
