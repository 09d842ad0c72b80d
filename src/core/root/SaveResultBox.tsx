/*
 * Draws the report of a finished save inside the shared dialog, with one flag choosing between the
 * success and failure versions. It keeps no state and starts no timer: the caller decides when it
 * appears, and the button only calls the function it was given.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { DialogShell } from '@/core/theme/DialogShell';
import { ratio } from '@/core/theme/measures';
import { Images } from '@/images';

/** The box that tells how a save went, with "OK" to close it. */
export function SaveResultBox({ success, close }: { success: boolean; close: () => void }) {
  // The dialog is visible for as long as this component is mounted, so `close` has to make the
  // parent stop drawing it. `success` picks the picture, title and message together, and the title
  // text also serves as the dialog's name.
  return (
    <DialogShell
      isVisible
      name={t(success ? 'saveSuccess' : 'saveFail')}
      panelStyle={styles.box}
      testID="save-result"
    >
      <Image source={success ? Images.check : Images.cross} style={styles.picture} />
      <Text style={styles.title} allowFontScaling={false}>
        {t(success ? 'saveSuccess' : 'saveFail')}
      </Text>
      <Text style={styles.message} allowFontScaling={false}>
        {t(success ? 'saveSuccessDes' : 'saveFailDes')}
      </Text>
      <Pressable role="button" style={styles.button} onPress={close}>
        <Text style={styles.buttonText} allowFontScaling={false}>
          {t('ok')}
        </Text>
      </Pressable>
    </DialogShell>
  );
}

/**
 * Sizes scale with `ratio`, the box height included; the texts switch font scaling off, so a
 * larger system font does not push them out of that fixed height.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16 * ratio,
    padding: 0,
    height: 250 * ratio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 70 * ratio, height: 70 * ratio, resizeMode: 'contain' },
  title: { fontSize: 20 * ratio, color: Colors.grey900, marginTop: 12 * ratio },
  message: {
    fontSize: 15 * ratio,
    color: Colors.grey700,
    marginVertical: 10 * ratio,
    textAlign: 'center',
    paddingHorizontal: 12 * ratio,
  },
  button: {
    width: 200 * ratio,
    height: 38 * ratio,
    backgroundColor: Colors.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4 * ratio,
  },
  buttonText: { color: 'white', fontSize: 18 * ratio, fontWeight: '300' },
});
