/*
 * Shows the current content type and lets the user pick another from a bottom sheet. The chosen
 * type belongs to the parent: a tap reports it through `onChangeType`, and it comes back as the
 * `type` prop, which sets both the label and the highlighted button. Only the sheet's visibility
 * is held here.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { useSheetBottomPadding } from '@/core/theme/sheetInsets';
import { ratio } from '@/core/theme/measures';
import { modalBoundary } from '@/core/theme/modalBoundary';

import { textQrcodes, type TextQrcodeType } from './textQrcodes';

export type TypePickerProps = {
  type: TextQrcodeType;
  /**
   * Also called when the current type is tapped again, as nothing compares the two. In the text
   * screen that still clears the payload, the password and the tracking flag, and starts a fresh
   * form.
   */
  onChangeType: (type: TextQrcodeType) => void;
};

/** The current type's label with "Change Type", which opens a bottom sheet of every type. */
export function TypePicker({ type, onChangeType }: TypePickerProps) {
  const [isSheetVisible, setSheetVisible] = useState(false);
  const bottomPadding = useSheetBottomPadding(16 * ratio);
  // A tap on a type is the whole choice: it closes the sheet and reports at once, with no pending
  // selection kept.
  const choose = (next: TextQrcodeType) => {
    setSheetVisible(false);
    onChangeType(next);
  };

  // The confirm text and the system's close request only hide the sheet and report nothing, so
  // leaving through them without tapping a type keeps the current one.
  return (
    <View style={styles.line}>
      <Text style={styles.title} allowFontScaling={false} testID="type-title">
        {t(type)}
      </Text>
      <Text
        style={styles.link}
        allowFontScaling={false}
        onPress={() => setSheetVisible(true)}
        role="button"
        testID="change-type"
      >
        {` ${t('changeType')} `}
      </Text>
      <Modal
        transparent
        visible={isSheetVisible}
        animationType="slide"
        onRequestClose={() => setSheetVisible(false)}
      >
        <View style={styles.veil} {...modalBoundary}>
          <View
            style={[styles.sheet, bottomPadding]}
            role="dialog"
            aria-modal
            aria-label={t('changeType')}
            testID="type-sheet"
          >
            <View style={styles.buttons}>
              {textQrcodes.map((key) => {
                // Each key serves as the list key, the translation key and the test ID suffix, so
                // `wifi` gives `type-wifi`; renaming one affects all three.
                const current = key === type;
                return (
                  <Pressable
                    key={key}
                    role="button"
                    aria-selected={current}
                    style={[styles.typeButton, current && styles.currentButton]}
                    onPress={() => choose(key)}
                    testID={`type-${key}`}
                  >
                    <Text
                      style={[styles.typeTitle, current && styles.currentTitle]}
                      allowFontScaling={false}
                    >
                      {t(key)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={styles.divider} />
            <Text
              style={styles.confirm}
              allowFontScaling={false}
              onPress={() => setSheetVisible(false)}
              role="button"
              testID="type-confirm"
            >
              {t('confirm')}
            </Text>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The veil fills the modal and pushes the sheet to the bottom with `flex-end`; the modal must stay
 * transparent for the screen to show through the 0.3 black. The current-type styles come last in
 * their style arrays, so they override the base colours and swap them: white on the main colour.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16 * ratio,
    paddingVertical: 8 * ratio,
  },
  title: { flex: 1, fontSize: 18 * ratio, color: Colors.grey900 },
  link: { fontSize: 16 * ratio, color: Colors.mainColor },
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 10 * ratio,
    borderTopRightRadius: 10 * ratio,
    padding: 16 * ratio,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  typeButton: {
    borderWidth: 1,
    borderColor: Colors.mainColor,
    backgroundColor: 'white',
    borderRadius: 4 * ratio,
    paddingHorizontal: 12 * ratio,
    paddingVertical: 8 * ratio,
    margin: 4 * ratio,
  },
  currentButton: { backgroundColor: Colors.mainColor },
  typeTitle: { fontSize: 16 * ratio, color: Colors.mainColor },
  currentTitle: { color: 'white' },
  divider: { height: 1, backgroundColor: Colors.grey300, marginVertical: 12 * ratio },
  confirm: { fontSize: 20 * ratio, color: Colors.mainColor, textAlign: 'center' },
});
