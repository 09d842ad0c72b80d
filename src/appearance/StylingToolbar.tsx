/*
 * Builds the list of styling actions from whichever callbacks the host passes and shows it above a
 * round button. Some items call the host directly, while border width, gradient and style open a
 * sheet that reports to the host itself. The local state covers only what is unfolded or open; the
 * values shown come from the props, so a choice becomes visible once the host passes it back.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GA } from '@/cloud/GA';
import { t } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { icons, type IconName } from '@/core/theme/icons';
import { ratio } from '@/core/theme/measures';
import { moveFocus } from '@/core/theme/moveFocus';

import { BorderWidthSheet } from './BorderWidthSheet';
import { GradientSheet } from './GradientSheet';
import type { GradientPreset } from './gradientPresets';
import { StyleSheetPanel, type QrLook } from './StyleSheetPanel';

/**
 * The callbacks decide what exists: an item, and the sheet behind it, is rendered only when its
 * callback is given. A value without its callback, such as a password alone, has no effect.
 */
export type StylingToolbarProps = {
  onPressChangeColor?: () => void;
  onPressEditLogo?: () => void;
  onPressPassword?: () => void;
  /**
   * Null, undefined and the empty string all count as no password and give the "set password"
   * label.
   */
  password?: string | null;
  onChangeBorderWidth?: (width: number) => void;
  borderWidth?: number;
  onChangeQrcodeShape?: () => void;
  /**
   * Only 'square' makes the item offer the circular code; anything else, including a missing
   * shape, makes it offer the normal one.
   */
  shape?: string | null;
  onChangeGradient?: (preset: GradientPreset) => void;
  gradient?: readonly string[] | null;
  /** The QR style's main colour, for the gradient previews. */
  mainColor?: string;
  /** The QR style's background colour, for the gradient previews. */
  bgColor?: string;
  /** Take a new module or corner look. */
  onChangeLook?: (look: Partial<QrLook>) => void;
  /**
   * When absent, both the modules and the corners are highlighted as 'square'.
   */
  look?: QrLook;
};

/**
 * The key identifies an item for React and in test IDs; the label cannot, as it is translated and
 * may repeat.
 */
type Item = { key: string; label: string; icon: IconName; run: () => void };

/** One bullet per character of the password. */
export const maskedPassword = (password: string): string => '•'.repeat(Array.from(password).length);

/**
 * The floating styling button of the creation screens with its items, the border-width sheet and
 * the gradient sheet. It stores nothing: every choice goes to the host's action. It lies over the
 * whole host screen and lets every other touch through.
 */
export function StylingToolbar(props: StylingToolbarProps) {
  const [isUnfolded, setUnfolded] = useState(false);
  const fab = useRef<View>(null);
  // The three sheet flags are independent: opening one sheet does not close another.
  const [isBorderWidthBottomSheetVisible, setBorderWidthSheetVisible] = useState(false);
  const [isGradientSheetOpen, setGradientSheetOpen] = useState(false);
  const [isStyleSheetOpen, setStyleSheetOpen] = useState(false);

  // Serves both the toolbar item and the sheet's "Done", so opening and closing log the same
  // event. The updater form flips the latest value, not the one captured at render.
  const toggleBorderWidthSheet = () => {
    GA.event('toggle_border_width_bottom_sheet');
    setBorderWidthSheetVisible((visible) => !visible);
  };
  const toggleGradientSheet = () => {
    GA.event('toggle_gradient_bottom_sheet');
    setGradientSheetOpen((open) => !open);
  };
  const toggleStyleSheet = () => {
    GA.event('toggle_style_bottom_sheet');
    setStyleSheetOpen((open) => !open);
  };

  // Rebuilt on every render, so the password and shape labels follow the props. The order of the
  // add calls below is the order on screen.
  const items: Item[] = [];
  // Drops an entry without an action, so the calls below can pass optional callbacks straight in.
  const add = (key: string, label: string, icon: IconName, run: (() => void) | undefined) => {
    if (run) items.push({ key, label, icon, run });
  };
  add('changeColor', t('changeColor'), 'colorLens', props.onPressChangeColor);
  add('editLogo', t('editLogo'), 'edit', props.onPressEditLogo);
  // The label shows the length of the password but not its characters: 'abc1' becomes four
  // bullets.
  add(
    'password',
    props.password ? maskedPassword(props.password) : t('setPassword'),
    'password',
    props.onPressPassword,
  );
  // The host's callback only decides whether the item exists; pressing it runs the toggle. The
  // callback itself goes to the sheet, which calls it with the new width. The gradient and style
  // items work the same way.
  add(
    'borderWidth',
    t('qrCodeBorderWidth'),
    'borderWidth',
    props.onChangeBorderWidth && toggleBorderWidthSheet,
  );
  add(
    'shape',
    props.shape === 'square' ? t('circularQrcode') : t('normal'),
    'category',
    props.onChangeQrcodeShape,
  );
  add('gradient', t('colorGradient'), 'gradient', props.onChangeGradient && toggleGradientSheet);
  add('style', t('style'), 'moduleStyle', props.onChangeLook && toggleStyleSheet);

  // With box-none this full-screen view takes no touches itself, only its children do, so the host
  // screen beneath stays usable.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="styling-toolbar">
      {isUnfolded ? (
        <View style={styles.items} pointerEvents="box-none" testID="toolbar-items">
          {items.map((item) => (
            <Pressable
              key={item.key}
              role="button"
              style={styles.item}
              onPress={() => {
                // the item folds away with the others: the focus stays on the round button, which
                // a dialog the item opens gives it back to
                moveFocus(fab);
                // Folds before running the action, so the list is closed whatever the action
                // opens, and the next press on the round button unfolds it again.
                setUnfolded(false);
                item.run();
              }}
              testID={`toolbar-item-${item.key}`}
            >
              <View style={styles.itemButton}>
                <AppIcon {...icons[item.icon]} />
              </View>
              <View style={styles.label}>
                <Text
                  style={styles.labelText}
                  allowFontScaling={false}
                  testID={`toolbar-label-${item.key}`}
                >
                  {item.label}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        ref={fab}
        style={styles.fab}
        onPress={() => setUnfolded((unfolded) => !unfolded)}
        role="button"
        aria-label={t('styleQrcode')}
        aria-expanded={isUnfolded}
        testID="toolbar-fab"
      >
        <AppIcon type="material-community" name="pencil" size={32 * ratio} color="white" />
      </Pressable>
      {props.onChangeBorderWidth ? (
        <BorderWidthSheet
          isVisible={isBorderWidthBottomSheetVisible}
          borderWidth={props.borderWidth ?? 0}
          onChangeBorderWidth={props.onChangeBorderWidth}
          onPressDone={toggleBorderWidthSheet}
        />
      ) : null}
      {props.onChangeGradient ? (
        <GradientSheet
          isOpen={isGradientSheetOpen}
          gradient={props.gradient}
          mainColor={props.mainColor ?? '#ffffff'}
          bgColor={props.bgColor ?? Colors.mainColor}
          onChangeGradient={props.onChangeGradient}
          onPressDone={toggleGradientSheet}
        />
      ) : null}
      {props.onChangeLook ? (
        <StyleSheetPanel
          isOpen={isStyleSheetOpen}
          moduleStyle={props.look?.moduleStyle ?? 'square'}
          cornerStyle={props.look?.cornerStyle ?? 'square'}
          mainColor={props.mainColor ?? '#ffffff'}
          bgColor={props.bgColor ?? Colors.mainColor}
          onChangeLook={props.onChangeLook}
          onPressDone={toggleStyleSheet}
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by the button and the list above it, so a change in size moves both. With a ratio of 1
 * the list starts 24 + 48 + 8 = 80 from the bottom, 8 above the button.
 */
const fabSize = 48 * ratio;

/**
 * The item circles are centred over the round button: a left margin of 4 plus a radius of 20 gives
 * 24, half of 48. Changing one of these sizes means adjusting the margin.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    left: 24 * ratio,
    bottom: 24 * ratio,
    width: fabSize,
    height: fabSize,
    borderRadius: fabSize / 2,
    backgroundColor: Colors.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  items: { position: 'absolute', left: 24 * ratio, bottom: 24 * ratio + fabSize + 8 * ratio },
  item: { flexDirection: 'row', alignItems: 'center', marginTop: 8 * ratio },
  label: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 4 * ratio,
    paddingHorizontal: 8 * ratio,
    paddingVertical: 4 * ratio,
    marginLeft: 8 * ratio,
  },
  labelText: { color: 'white', fontSize: 14 * ratio },
  itemButton: {
    width: 40 * ratio,
    height: 40 * ratio,
    borderRadius: 20 * ratio,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4 * ratio,
    borderWidth: 1,
    borderColor: Colors.grey300,
  },
});
