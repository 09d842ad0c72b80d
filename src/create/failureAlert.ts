import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';

/** A step the user can simply try again failed (the service refused or could not be reached). */
export function showTryAgainAlert(): void {
  showAlert(t('error'), t('commentErrorDes'), [{ text: t('ok') }]);
}
