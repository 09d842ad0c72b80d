import { Pressable, StyleSheet } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { commonStyles } from '@/core/theme/commonStyles';
import { ratio } from '@/core/theme/measures';

/** The row's way to its record's own screen: a white chart on a main-colour square. */
export function StatisticsButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={[commonStyles.iconContainer, styles.button]}
      onPress={onPress}
      role="button"
      aria-label={t('statistics')}
      testID="record-statistics"
    >
      <AppIcon type="feather" name="bar-chart-2" size={24 * ratio} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: Colors.mainColor, marginRight: 8 * ratio },
});
