import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';

/**
 * A device feature that cannot run in this build (Expo Go refuses some of them): the user is
 * told, rather than the action doing nothing.
 */
export function showUnavailableAlert(feature: string, error: unknown): void {
  console.warn(`${feature} cannot run here`, error);
  showAlert(t('featureUnavailable'), t('featureUnavailableDes'), [{ text: t('ok') }]);
}
