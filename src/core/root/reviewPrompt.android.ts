import { GA } from '@/cloud/GA';
import { showAlert } from '@/core/alert/alert';
import { requestStoreReview } from '@/core/device/review';
import { t } from '@/core/i18n/i18n';

/** Android first asks the user in an alert; "Rate it" makes the store request. */
export function promptForReview(from: string): void {
  GA.event('request_review', { from, platform: 'android' });
  showAlert(
    t('rateOurApp'),
    t('rateOurAppMessage'),
    [
      { text: t('rate'), onPress: () => void requestStoreReview() },
      { text: t('cancel'), style: 'cancel' },
    ],
    { cancelable: true },
  );
}
