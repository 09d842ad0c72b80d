/*
 * Draws one row with a tracking checkbox and a password button, and keeps no state: the values
 * come in as props and both presses go straight to the parent's callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { maskedPassword } from '@/appearance/StylingToolbar';
import { t } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { icons } from '@/core/theme/icons';
import { ratio } from '@/core/theme/measures';

import { CheckBox } from './CheckBox';

export type TrackingRowProps = {
  isTraceViewCount: boolean;
  /**
   * Null and an empty string both count as no password: the button then shows its prompt instead
   * of the masked value.
   */
  password: string | null;
  /**
   * Still called while a password keeps the box ticked. With a password set, a parent flag going
   * from true to false changes nothing on screen until the password is cleared.
   */
  onPressTracking: () => void;
  onPressPassword: () => void;
};

/** "Trace view count" (ticked while a password is set, too) and the password button. */
export function TrackingRow({
  isTraceViewCount,
  password,
  onPressTracking,
  onPressPassword,
}: TrackingRowProps) {
  return (
    <View style={styles.row}>
      <CheckBox
        title={t('traceViewCount')}
        checked={isTraceViewCount || !!password}
        onPress={onPressTracking}
        testID="trace-view-count"
      />
      <Pressable
        role="button"
        style={styles.button}
        onPress={onPressPassword}
        testID="set-password"
      >
        <AppIcon {...icons.password} />
        <Text style={styles.buttonTitle} allowFontScaling={false} testID="set-password-title">
          {password ? maskedPassword(password) : t('setPassword')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Sizes scale with `ratio`, except the border, which stays 1 wide.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16 * ratio,
    paddingVertical: 4 * ratio,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 4 * ratio,
    borderWidth: 1,
    borderColor: Colors.grey300,
    paddingHorizontal: 10 * ratio,
    paddingVertical: 6 * ratio,
  },
  buttonTitle: { fontSize: 14 * ratio, color: Colors.mainColor, marginLeft: 6 * ratio },
});
