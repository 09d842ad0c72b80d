/*
 * Offers the gradient presets as small sample codes in a sliding sheet and reports the one tapped.
 * It holds no state: the owner passes the current gradient and the open flag, and gets the choice
 * and the "Done" press back. A tap leaves the sheet open, so presets can be tried one after
 * another, and the mark moves once the new gradient comes back as a prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GA } from '@/cloud/GA';
import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { ratio, useWindowMeasures } from '@/core/theme/measures';

import { sheetStyles } from './BorderWidthSheet';
import { SlidingSheet } from './SlidingSheet';
import { gradientPresets, isCurrentPreset, type GradientPreset } from './gradientPresets';
import { QrRenderer } from './renderer/QrRenderer';

export type GradientSheetProps = {
  isOpen: boolean;
  /**
   * Compared with each preset to find the cell to mark.
   */
  gradient: readonly string[] | null | undefined;
  /**
   * Painted behind the sample codes, while bgColor colours their modules.
   */
  mainColor: string;
  bgColor: string;
  /**
   * Gets null for the "Normal" cell, which stands for no gradient.
   */
  onChangeGradient: (preset: GradientPreset) => void;
  onPressDone: () => void;
};

/**
 * Worked out once when the module loads, unlike the sample size below, which follows the window.
 */
const openHeight = 350 * ratio;

/** A preset cell's name: the gradient's number, or "Normal" for the cell without one. */
const presetName = (index: number): string =>
  gradientPresets[index] ? `${t('colorGradient')} ${index + 1}` : t('normal');

/** The gradient sheet: rests open at 350 x ratio or closed at 0; only the toolbar moves it. */
export function GradientSheet({
  isOpen,
  gradient,
  mainColor,
  bgColor,
  onChangeGradient,
  onPressDone,
}: GradientSheetProps) {
  // With a window 390 wide and a ratio of 1 each sample is about 86.7 wide; the cell's padding,
  // border and margin come on top, and cells that do not fit wrap to the next row.
  const previewSize = (useWindowMeasures().width / 4.5) * ratio;
  // Each tap is logged and passed on, also one on the preset already in use.
  const choose = (preset: GradientPreset, index: number) => {
    GA.event('change_gradient', { status: 'success', code: preset, index });
    onChangeGradient(preset);
  };

  return (
    <SlidingSheet
      isOpen={isOpen}
      openHeight={openHeight}
      label={t('changeColorGradient')}
      testID="gradient-sheet"
    >
      <Text style={sheetStyles.title} allowFontScaling={false}>
        {t('changeColorGradient')}
      </Text>
      <View style={sheetStyles.divider} />
      <View style={styles.cells}>
        {gradientPresets.map((preset, index) => (
          <Pressable
            key={preset ? preset.join() : 'none'}
            style={[
              styles.cell,
              isCurrentPreset(preset, gradient) ? styles.current : styles.notCurrent,
            ]}
            onPress={() => choose(preset, index)}
            role="button"
            aria-label={presetName(index)}
            aria-selected={isCurrentPreset(preset, gradient)}
            testID={`gradient-preset-${index}`}
          >
            <QrRenderer
              size={previewSize}
              value="Marlivo"
              circle
              color={bgColor}
              backgroundColor={mainColor}
              gradient={preset !== null}
              gradientColors={preset ?? []}
              caption={preset ? null : t('normal')}
            />
          </Pressable>
        ))}
      </View>
      <Pressable role="button" onPress={onPressDone} testID="gradient-done">
        <Text style={sheetStyles.done} allowFontScaling={false}>
          {t('done')}
        </Text>
      </Pressable>
    </SlidingSheet>
  );
}

/**
 * The unmarked cells have a border too, only transparent; without it the cells would shift by its
 * width whenever the mark moves.
 */
const styles = StyleSheet.create({
  cells: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  cell: { borderRadius: 16 * ratio, borderWidth: 2, margin: 4 * ratio, padding: 2 * ratio },
  current: { borderColor: Colors.mainColor },
  notCurrent: { borderColor: 'transparent' },
});
