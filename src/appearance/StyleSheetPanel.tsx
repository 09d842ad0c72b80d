/*
 * Shows two rows of sample codes, one for module looks and one for finder corner looks, inside a
 * SlidingSheet. The current look and colours come in as props and nothing is kept here: a press is
 * logged, then handed to onChangeLook, and the highlight moves only when the owner passes the new
 * look back. The labels come from two tables keyed by style, and one shared helper builds the
 * cells of both rows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GA } from '@/cloud/GA';
import { t, type StringKey } from '@/core/i18n/i18n';
import type { CornerStyle, ModuleStyle } from '@/core/store/types';
import { Colors } from '@/core/theme/Colors';
import { ratio, screenWidth } from '@/core/theme/measures';

import { sheetStyles } from './BorderWidthSheet';
import { SlidingSheet } from './SlidingSheet';
import { cornerStyles, moduleStyles } from './renderer/moduleStyles';
import { QrRenderer } from './renderer/QrRenderer';

export type QrLook = { moduleStyle: ModuleStyle; cornerStyle: CornerStyle };

export type StyleSheetPanelProps = QrLook & {
  isOpen: boolean;
  mainColor: string;
  bgColor: string;
  /**
   * Receives only the half that was pressed, so the host has to merge it into its current look,
   * not replace it.
   */
  onChangeLook: (look: Partial<QrLook>) => void;
  onPressDone: () => void;
};

/**
 * The Record type demands a label for each member of ModuleStyle, so a style added to the union
 * fails to compile until it gets one here.
 */
export const moduleStyleLabels: Record<ModuleStyle, StringKey> = {
  square: 'lookSquare',
  dots: 'lookDots',
  rounded: 'lookRounded',
  connected: 'lookConnected',
};
export const cornerStyleLabels: Record<CornerStyle, StringKey> = {
  square: 'lookSquare',
  rounded: 'lookRounded',
  dot: 'lookDotCentres',
};

/**
 * The content does not set the sheet's height. SlidingSheet animates to this number and hides the
 * overflow, so another row of cells needs a larger value or its end is cut off.
 */
const openHeight = 420 * ratio;
/**
 * Sized to fit four cells in a row. With a screen 390 wide and a ratio of 1, a preview is 75 and
 * its cell 89 with padding, border and margin; four take 356 of the 358 left inside the panel's
 * padding.
 */
const previewSize = (screenWidth / 5.2) * ratio;

/**
 * The style sheet: module looks and finder corner looks, each previewed in the code's colours. Like
 * the gradient sheet it rests open or closed and only the toolbar moves it.
 */
export function StyleSheetPanel({
  isOpen,
  moduleStyle,
  cornerStyle,
  mainColor,
  bgColor,
  onChangeLook,
  onPressDone,
}: StyleSheetPanelProps) {
  // Builds one cell, drawing its preview with the renderer used for codes. The colours look
  // swapped but follow the stored style: bgColor paints the modules and mainColor the area behind
  // them. The testID doubles as the React key, so it must be unique within its row.
  const cell = (
    look: QrLook,
    current: boolean,
    label: StringKey,
    testID: string,
    pick: () => void,
  ) => (
    <Pressable
      key={testID}
      style={[styles.cell, current ? styles.current : styles.notCurrent]}
      onPress={pick}
      role="button"
      aria-selected={current}
      aria-label={t(label)}
      testID={testID}
    >
      <QrRenderer
        size={previewSize}
        value="Marlivo"
        color={bgColor}
        backgroundColor={mainColor}
        moduleStyle={look.moduleStyle}
        cornerStyle={look.cornerStyle}
        caption={null}
      />
      <Text style={styles.label} allowFontScaling={false} numberOfLines={1}>
        {t(label)}
      </Text>
    </Pressable>
  );

  // Each row varies one half of the look and takes the other from the props. With 'dots' as the
  // current module look, all corner previews are drawn in dots, so a cell shows the result of
  // pressing it.
  return (
    <SlidingSheet
      isOpen={isOpen}
      openHeight={openHeight}
      label={t('changeStyle')}
      testID="style-sheet"
    >
      <Text style={sheetStyles.title} allowFontScaling={false}>
        {t('changeStyle')}
      </Text>
      <View style={sheetStyles.divider} />
      <Text style={styles.heading} allowFontScaling={false}>
        {t('moduleLook')}
      </Text>
      <View style={styles.cells}>
        {moduleStyles.map((style) =>
          cell(
            { moduleStyle: style, cornerStyle },
            style === moduleStyle,
            moduleStyleLabels[style],
            `module-style-${style}`,
            () => {
              // Logged on every press, including one on the style that is already current.
              GA.event('change_module_style', { style });
              onChangeLook({ moduleStyle: style });
            },
          ),
        )}
      </View>
      <Text style={styles.heading} allowFontScaling={false}>
        {t('cornerLook')}
      </Text>
      <View style={styles.cells}>
        {cornerStyles.map((style) =>
          cell(
            { moduleStyle, cornerStyle: style },
            style === cornerStyle,
            cornerStyleLabels[style],
            `corner-style-${style}`,
            () => {
              // Uses its own event name, since both rows send a plain style value and 'square' or
              // 'rounded' can come from either.
              GA.event('change_corner_style', { style });
              onChangeLook({ cornerStyle: style });
            },
          ),
        )}
      </View>
      <Pressable role="button" onPress={onPressDone} testID="style-done">
        <Text style={sheetStyles.done} allowFontScaling={false}>
          {t('done')}
        </Text>
      </Pressable>
    </SlidingSheet>
  );
}

/**
 * The unselected cell keeps a transparent border of the same width as the selected one, so cells
 * do not shift when the highlight moves.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 14 * ratio, color: Colors.grey800, marginLeft: 4 * ratio },
  cells: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  cell: {
    borderRadius: 12 * ratio,
    borderWidth: 2,
    margin: 3 * ratio,
    padding: 2 * ratio,
    alignItems: 'center',
  },
  label: { fontSize: 11 * ratio, color: Colors.grey800, maxWidth: previewSize },
  current: { borderColor: Colors.mainColor },
  notCurrent: { borderColor: 'transparent' },
});
