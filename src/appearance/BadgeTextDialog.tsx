/*
 * Shows a dialog with one text field and hands the typed text to its owner on OK. The text lives
 * only here, while visibility belongs to the owner: both buttons merely call back, and the dialog
 * stays up until isVisible turns false. Each change of isVisible empties the field.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { focusFieldOnOpen } from '@/core/theme/dialogFocus';
import { DialogShell } from '@/core/theme/DialogShell';
import { ratio } from '@/core/theme/measures';

export type BadgeTextDialogProps = {
  isVisible: boolean;
  /**
   * Also called when the shell asks to close, so that path saves nothing.
   */
  onPressCancel: () => void;
  /**
   * Gets the text exactly as typed: untrimmed, and an empty string when nothing was entered.
   */
  onPressSave: (text: string) => void;
};

/** Asks for a new caption; the input starts empty each time the dialog opens. */
export function BadgeTextDialog({ isVisible, onPressCancel, onPressSave }: BadgeTextDialogProps) {
  const [text, setText] = useState('');
  // the typed text starts over whenever the dialog is shown or hidden
  const [visibleBefore, setVisibleBefore] = useState(isVisible);
  // Setting state while rendering makes React render again at once, before the children, so the
  // old text is not drawn on reopening. The condition is what ends the loop: on opening,
  // visibleBefore goes from false to true, and the second pass finds both equal. An effect would
  // clear the text only after a first draw.
  if (visibleBefore !== isVisible) {
    setVisibleBefore(isVisible);
    setText('');
  }

  return (
    <DialogShell
      isVisible={isVisible}
      name={t('pleaseEnterText')}
      onRequestClose={onPressCancel}
      testID="badge-dialog"
    >
      <Text style={styles.title} allowFontScaling={false}>
        {t('pleaseEnterText')}
      </Text>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={setText}
        autoFocus={focusFieldOnOpen}
        allowFontScaling={false}
        aria-label={t('pleaseEnterText')}
        testID="badge-input"
      />
      <View style={styles.buttons}>
        <Pressable
          role="button"
          style={styles.button}
          onPress={onPressCancel}
          testID="badge-cancel"
        >
          <Text style={styles.buttonText} allowFontScaling={false}>
            {t('cancel')}
          </Text>
        </Pressable>
        <Pressable
          role="button"
          style={styles.button}
          onPress={() => onPressSave(text)}
          testID="badge-ok"
        >
          <Text style={[styles.buttonText, styles.okText]} allowFontScaling={false}>
            {t('ok')}
          </Text>
        </Pressable>
      </View>
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18 * ratio, color: Colors.grey900, marginBottom: 12 * ratio },
  input: {
    fontSize: 16 * ratio,
    borderBottomWidth: 1,
    borderBottomColor: Colors.mainColor,
    paddingVertical: 6 * ratio,
    color: Colors.grey900,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 * ratio },
  button: { paddingHorizontal: 12 * ratio, paddingVertical: 8 * ratio },
  buttonText: { fontSize: 16 * ratio, color: Colors.grey700 },
  okText: { color: Colors.mainColor },
});
