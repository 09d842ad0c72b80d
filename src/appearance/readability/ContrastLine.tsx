/*
 * Shows the contrast of two colours as one line of text under its own test ID, with a warning
 * sign, a second phrase and a stronger style once the ratio is below the readable minimum.
 */
import { StyleSheet, Text } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

import { contrastRatio, contrastText, minReadableContrast } from './contrast';

/** The contrast ratio of the two colours as they are picked, marked where cameras begin to fail. */
export function ContrastLine({ main, background }: { main: string; background: string }) {
  const contrast = contrastRatio(main, background);
  // Null means one of the colours could not be parsed, so there is no ratio to show.
  if (contrast === null) return null;
  // Compares the exact ratio, while the text cuts to one decimal: 2.96 is marked and shows as
  // 2.9:1, and exactly 3 is not marked.
  const low = contrast < minReadableContrast;
  return (
    <Text
      style={[styles.line, low && styles.low]}
      allowFontScaling={false}
      aria-live="polite"
      testID="color-contrast"
    >
      {`${t('contrastRatio')}: ${contrastText(contrast)}${low ? ` ⚠ ${t('contrastTooLow')}` : ''}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: Colors.grey300, fontSize: 14 * ratio, textAlign: 'center', marginTop: 6 * ratio },
  low: { color: '#ffab40', fontWeight: '700' },
});
