/*
 * Draws a titled panel with one text field and two buttons, and hands the result to its owner
 * through callbacks. Visibility is the owner's: neither button hides the panel here, so each
 * callback has to lead to a new `isVisible`. Only the text being typed is kept inside.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { DialogShell } from '@/core/theme/DialogShell';
import { KeyboardDismissArea } from '@/core/theme/KeyboardDismissArea';
import { ratio } from '@/core/theme/measures';

import { DialogButton } from './DialogButton';
export type BookmarkTitleDialogProps = {
  isVisible: boolean;
  /**
   * Gets the text exactly as typed, untrimmed, and '' when nothing was entered; a rule about blank
   * titles belongs to the receiver.
   */
  onPressOk: (name: string) => void;
  /**
   * Called by Cancel and also by the shell's own close request, so it must suit both.
   */
  onPressClose: () => void;
};

/**
 * Asks for a bookmark's title. The typed title outlives a closing, and the input shows it, so
 * what OK passes is always what the field shows. The screen hides the dialog.
 */
export function BookmarkTitleDialog({
  isVisible,
  onPressOk,
  onPressClose,
}: BookmarkTitleDialogProps) {
  // Held here and not inside the shell, so it lasts as long as this component stays mounted,
  // whatever `isVisible` does.
  const [name, setName] = useState('');
  return (
    <DialogShell
      isVisible={isVisible}
      name={t('bookmarkTitle')}
      onRequestClose={onPressClose}
      panelStyle={styles.panel}
      testID="bookmark-dialog"
    >
      <KeyboardDismissArea style={styles.content}>
        <Text style={styles.title} allowFontScaling={false}>
          {t('bookmarkTitle')}
        </Text>
        <TextInput
          style={styles.input}
          value={name}
          placeholder={t('myBookmarktitle')}
          onChangeText={setName}
          allowFontScaling={false}
          testID="bookmark-title-input"
        />
        <View style={styles.buttons}>
          <DialogButton
            title={t('cancel')}
            color={Colors.redA700}
            onPress={onPressClose}
            testID="bookmark-cancel"
          />
          <DialogButton
            title={t('ok')}
            color={Colors.blue700}
            onPress={() => onPressOk(name)}
            testID="bookmark-ok"
          />
        </View>
      </KeyboardDismissArea>
    </DialogShell>
  );
}

/**
 * The panel needs its height: the content area has flex 1 and fills what the panel gives it.
 */
const styles = StyleSheet.create({
  panel: { height: 220 * ratio, marginHorizontal: 16 * ratio },
  content: { justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 32 * ratio, color: Colors.grey900 },
  input: {
    alignSelf: 'stretch',
    fontSize: 16 * ratio,
    borderBottomWidth: 1,
    borderBottomColor: Colors.grey400,
    marginVertical: 16 * ratio,
    paddingVertical: 6 * ratio,
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
});
