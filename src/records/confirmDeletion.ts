import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';

/**
 * Asks before a deletion: "Yes" deletes; "Cancel" or closing the alert without choosing keeps the
 * entry and calls `keep`.
 */
export function confirmDeletion(
  title: string,
  message: string,
  remove: () => void,
  keep: () => void,
): void {
  showAlert(
    title,
    message,
    [
      { text: t('yes'), onPress: remove },
      { text: t('cancel'), style: 'cancel', onPress: keep },
    ],
    { cancelable: true, onDismiss: keep },
  );
}
