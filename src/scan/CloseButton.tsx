/*
 * Draws a small bordered button with a feather "x" icon. What closing means is left to the
 * caller's onPress, and testID tells one use from another. The local style follows the shared one
 * in the array, so its margin and border win.
 */
import { Pressable, StyleSheet } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { commonStyles } from '@/core/theme/commonStyles';
import { ratio } from '@/core/theme/measures';

/** The round "Close" button beside a scan result or the list of codes. */
export function CloseButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={t('close')}
      testID={testID}
      style={[commonStyles.closeIcon, styles.closeButton]}
      onPress={onPress}
    >
      <AppIcon type="feather" name="x" size={20 * ratio} color={Colors.grey700} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  closeButton: { marginLeft: 8 * ratio, borderWidth: 1, borderColor: Colors.grey300 },
});
