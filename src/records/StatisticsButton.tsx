import { StyleSheet } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { ratio } from '@/core/theme/measures';

import { RowIconButton } from './RowIconButton';

/** The row's way to its record's own screen: a white chart on a main-colour square. */
export function StatisticsButton({ onPress }: { onPress: () => void }) {
  return (
    <RowIconButton
      icon="bar-chart-2"
      label={t('statistics')}
      testID="record-statistics"
      onPress={onPress}
      style={styles.apart}
    />
  );
}

const styles = StyleSheet.create({ apart: { marginRight: 8 * ratio } });
