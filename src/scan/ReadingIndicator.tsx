import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

/** A quick read shows nothing; one that takes longer than this shows that work is going on. */
export const readingIndicatorDelayMs = 400;

/** A spinner while a picture is being read (drawn only then), shown once the read takes a moment. */
export function ReadingIndicator() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), readingIndicatorDelayMs);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <View
      style={styles.row}
      role="progressbar"
      aria-busy
      accessibilityLabel={t('pickImg')}
      testID="scan-reading"
    >
      <ActivityIndicator size="large" color={Colors.mainColor} />
    </View>
  );
}

const styles = StyleSheet.create({ row: { alignItems: 'center', paddingVertical: 12 * ratio } });
