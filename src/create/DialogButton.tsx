/*
 * Draws a filled dialog button whose colour, title and action come from the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { ratio } from '@/core/theme/measures';

export type DialogButtonProps = {
  title: string;
  color: string;
  onPress: () => void;
  testID?: string;
};

/** One of a dialog's equally wide buttons: filled, with a white title. */
export function DialogButton({ title, color, onPress, testID }: DialogButtonProps) {
  // The caller's colour is set inline, as the one part of the look that differs between buttons.
  return (
    <Pressable
      role="button"
      style={[styles.button, { backgroundColor: color }]}
      onPress={onPress}
      testID={testID}
    >
      <Text style={styles.title} allowFontScaling={false}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * With flex 1 the buttons of a row split its width evenly, whatever the length of their titles.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    height: 40 * ratio,
    borderRadius: 4 * ratio,
    marginHorizontal: 4 * ratio,
  },
  title: { color: 'white', fontSize: 16 * ratio },
});
