/*
 * Draws a pressable square with a white icon, leaving the action, the spoken label and extra
 * styling to the caller.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { commonStyles } from '@/core/theme/commonStyles';
import { ratio } from '@/core/theme/measures';

export type RowIconButtonProps = {
  /** A Feather glyph, drawn white on a main-colour square. */
  icon: string;
  /**
   * Not drawn; it names the button for screen readers, which could not tell its purpose from the
   * icon alone.
   */
  label: string;
  testID: string;
  onPress: () => void;
  /**
   * Applied last, so it can add to or override the shared container style and the background
   * colour.
   */
  style?: StyleProp<ViewStyle>;
};

/** A list row's square icon button. */
export function RowIconButton({ icon, label, testID, onPress, style }: RowIconButtonProps) {
  return (
    <Pressable
      style={[commonStyles.iconContainer, styles.button, style]}
      onPress={onPress}
      role="button"
      aria-label={label}
      testID={testID}
    >
      <AppIcon type="feather" name={icon} size={24 * ratio} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { backgroundColor: Colors.mainColor } });
