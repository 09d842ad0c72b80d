import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { focusFieldOnOpen } from '@/core/theme/dialogFocus';
import { DialogShell } from '@/core/theme/DialogShell';
import { ratio } from '@/core/theme/measures';

export type PasswordDialogProps = {
  isVisible: boolean;
  /** The value entered: none when nothing was typed since the dialog was made or reset. */
  onPressOK: (password: string | null) => void;
  onPressReset: () => void;
  /** Escape and the device's back control: the screen hides the dialog, nothing else changes. */
  onRequestClose?: () => void;
};

/**
 * Asks for a code's password on a number pad, masked. A confirmed value stays for the next
 * opening; Reset empties it. No cancel: the screen hides the dialog on OK and on Reset.
 */
export function PasswordDialog({
  isVisible,
  onPressOK,
  onPressReset,
  onRequestClose,
}: PasswordDialogProps) {
  const [password, setPassword] = useState<string | null>(null);
  const reset = () => {
    setPassword(null);
    onPressReset();
  };
  return (
    <DialogShell
      isVisible={isVisible}
      name={t('password')}
      onRequestClose={onRequestClose}
      testID="password-dialog"
    >
      <Text style={styles.title} allowFontScaling={false}>
        {t('password')}
      </Text>
      <Text style={styles.description} allowFontScaling={false}>
        {t('enterPassword')}
      </Text>
      <TextInput
        style={styles.input}
        value={password ?? ''}
        onChangeText={setPassword}
        keyboardType="number-pad"
        secureTextEntry
        autoFocus={focusFieldOnOpen}
        allowFontScaling={false}
        aria-label={t('password')}
        testID="password-input"
      />
      <View style={styles.buttons}>
        <Text
          style={styles.button}
          allowFontScaling={false}
          onPress={reset}
          role="button"
          testID="password-reset"
        >
          {t('resetPassword')}
        </Text>
        <Text
          style={[styles.button, styles.ok]}
          allowFontScaling={false}
          onPress={() => onPressOK(password)}
          role="button"
          testID="password-ok"
        >
          {t('ok')}
        </Text>
      </View>
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18 * ratio, fontWeight: '600', color: Colors.grey900, textAlign: 'center' },
  description: {
    fontSize: 14 * ratio,
    color: Colors.grey700,
    textAlign: 'center',
    marginTop: 6 * ratio,
  },
  input: {
    fontSize: 16 * ratio,
    borderWidth: 1,
    borderColor: Colors.grey400,
    borderRadius: 4 * ratio,
    paddingHorizontal: 8 * ratio,
    paddingVertical: 6 * ratio,
    marginTop: 12 * ratio,
    color: Colors.grey900,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 * ratio },
  button: {
    fontSize: 16 * ratio,
    color: Colors.mainColor,
    paddingHorizontal: 12 * ratio,
    paddingVertical: 8 * ratio,
  },
  ok: { fontWeight: '600' },
});
