/*
 * Lets the user drag a border width and see its whole-number value, in a modal at the bottom of
 * the window. The width is owned by the caller: each slider move goes out through
 * onChangeBorderWidth, comes back as borderWidth and is shown as text. The sheet's title, divider
 * and "Done" styles are exported for the gradient sheet.
 */
import Slider from '@react-native-community/slider';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { useSheetBottomPadding } from '@/core/theme/sheetInsets';
import { ratio } from '@/core/theme/measures';
import { modalBoundary } from '@/core/theme/modalBoundary';

import { maxBorderWidth } from './renderer/layout';

export type BorderWidthSheetProps = {
  isVisible: boolean;
  /**
   * Feeds only the number under the slider, not the position of the thumb.
   */
  borderWidth: number;
  /**
   * Called during the drag with fractions too, because the slider's step is 0; a width of 12.7 is
   * passed on whole and shown as "12".
   */
  onChangeBorderWidth: (width: number) => void;
  /**
   * The owner has to set isVisible to false here, as the sheet does not hide itself.
   */
  onPressDone: () => void;
};

/**
 * The border-width sheet: a stepless slider from 0 to 32 whose thumb starts at 0 each time the
 * sheet opens. Only "Done" closes it; neither a tap beside it nor the back control does.
 */
export function BorderWidthSheet({
  isVisible,
  borderWidth,
  onChangeBorderWidth,
  onPressDone,
}: BorderWidthSheetProps) {
  // The base repeats the panel's own padding of 16 * ratio, because the resulting paddingBottom
  // takes the place of that padding at the bottom. With a bottom inset of 48 and a ratio of 1 it
  // comes to 64, which lifts "Done" above the system's buttons.
  const bottomPadding = useSheetBottomPadding(16 * ratio);
  return (
    <Modal transparent visible={isVisible} animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.fill} {...modalBoundary}>
        <View
          style={[styles.panel, bottomPadding]}
          role="dialog"
          aria-modal
          aria-label={t('changeBorderWidth')}
          testID="border-width-sheet"
        >
          <Text style={styles.title} allowFontScaling={false}>
            {t('changeBorderWidth')}
          </Text>
          <View style={styles.divider} />
          <Slider
            style={styles.slider}
            minimumValue={0}
            maximumValue={maxBorderWidth}
            step={0}
            value={0}
            minimumTrackTintColor={Colors.mainColor}
            maximumTrackTintColor={Colors.grey500}
            thumbTintColor={Colors.mainColor}
            onValueChange={onChangeBorderWidth}
            accessibilityLabel={t('qrCodeBorderWidth')}
            testID="border-width-slider"
          />
          <Text style={styles.value} allowFontScaling={false} testID="border-width-value">
            {String(Math.trunc(borderWidth))}
          </Text>
          <Pressable role="button" onPress={onPressDone} testID="border-width-done">
            <Text style={styles.done} allowFontScaling={false}>
              {t('done')}
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * GradientSheet draws with these as well, so a change here alters both sheets. They stand before
 * the styles below, which spread them while the module loads.
 */
export const sheetStyles = StyleSheet.create({
  title: { fontSize: 18 * ratio, fontWeight: '300', textAlign: 'center', color: Colors.grey900 },
  divider: { height: 1, backgroundColor: Colors.grey300, marginVertical: 12 * ratio },
  done: {
    fontSize: 20 * ratio,
    color: Colors.mainColor,
    textAlign: 'center',
    paddingVertical: 12 * ratio,
  },
});

const styles = StyleSheet.create({
  ...sheetStyles,
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: { backgroundColor: 'white', padding: 16 * ratio },
  slider: { width: '100%', height: 40 * ratio },
  value: { alignSelf: 'flex-end', fontSize: 12 * ratio, color: Colors.grey800 },
});
