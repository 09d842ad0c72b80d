import { Pressable, StyleSheet } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { commonStyles } from '@/core/theme/commonStyles';
import { ratio } from '@/core/theme/measures';

/** The rows' download button: a white cloud on a main-colour square. */
export function DownloadButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={[commonStyles.iconContainer, styles.button]}
      onPress={onPress}
      role="button"
      aria-label={t('downloadQrcode')}
      testID="record-download"
    >
      <AppIcon type="feather" name="download-cloud" size={24 * ratio} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { backgroundColor: Colors.mainColor } });
