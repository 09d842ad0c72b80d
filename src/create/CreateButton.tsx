/*
 * Draws a screen's main action as a pressable row of icon and title, and swaps the icon for a
 * spinner while the caller reports busy. It holds no state, so the caller must turn busy on and
 * off.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon } from '@/core/theme/AppIcon';
import { commonStyles } from '@/core/theme/commonStyles';
import { icons, type IconName } from '@/core/theme/icons';
import { ratio } from '@/core/theme/measures';

export type CreateButtonProps = {
  title: string;
  /**
   * A key of the icons table; the entry found there is spread into AppIcon as its props.
   */
  icon: IconName;
  onPress: () => void;
  /** Work for this button is running: presses do nothing and a spinner shows it. */
  busy?: boolean;
  testID?: string;
};

/** A creation screen's main button, with its icon. */
export function CreateButton({ title, icon, onPress, busy = false, testID }: CreateButtonProps) {
  // Disabling the Pressable is what stops a second press; the aria values tell assistive
  // technology the same.
  return (
    <Pressable
      role="button"
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      style={[commonStyles.btn, styles.button, busy && styles.busy]}
      onPress={onPress}
      testID={testID}
    >
      {busy ? <ActivityIndicator color="white" /> : <AppIcon {...icons[icon]} />}
      <Text style={[commonStyles.btnTxt, styles.title]} allowFontScaling={false}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', marginHorizontal: 16 * ratio, borderRadius: 4 * ratio },
  busy: { opacity: 0.7 },
  title: { marginLeft: 8 * ratio },
});
