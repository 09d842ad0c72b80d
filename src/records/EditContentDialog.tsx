import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { composers } from '@/create/ContentComposer';
import { composerTypeOf } from '@/create/payloadKind';
import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { DialogShell } from '@/core/theme/DialogShell';
import { ratio } from '@/core/theme/measures';

export type EditContentDialogProps = {
  isVisible: boolean;
  /** The payload stored now: it picks the composer and fills its fields. */
  payload: string;
  onSave: (payload: string) => void;
  onCancel: () => void;
};

/**
 * A tracked text code's content in the composer it was made with (e-mail, phone number, web
 * address or text, told from the payload), with its fields filled. Saving an empty form is
 * refused as Generate refuses it.
 */
export function EditContentDialog({
  isVisible,
  payload,
  onSave,
  onCancel,
}: EditContentDialogProps) {
  const Composer = composers[composerTypeOf(payload)];
  const draft = useRef(payload);
  // every opening starts from what is stored now
  useEffect(() => {
    if (isVisible) draft.current = payload;
  }, [isVisible, payload]);
  const save = () => {
    if (draft.current === '') {
      showAlert(t('noContent'), undefined, [{ text: t('ok') }]);
      return;
    }
    onSave(draft.current);
  };
  return (
    <DialogShell
      isVisible={isVisible}
      name={t('editContent')}
      onRequestClose={onCancel}
      testID="edit-content-dialog"
    >
      {isVisible ? (
        <Composer
          initial={payload}
          onChangeText={(next) => {
            draft.current = next;
          }}
        />
      ) : null}
      <View style={styles.buttons}>
        <Text style={styles.button} onPress={onCancel} role="button" testID="edit-content-cancel">
          {t('cancel')}
        </Text>
        <Text
          style={[styles.button, styles.save]}
          onPress={save}
          role="button"
          testID="edit-content-save"
        >
          {t('save')}
        </Text>
      </View>
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 * ratio },
  button: {
    fontSize: 16 * ratio,
    color: Colors.mainColor,
    paddingHorizontal: 12 * ratio,
    paddingVertical: 8 * ratio,
  },
  save: { fontWeight: '600' },
});
