import { analytics } from '@/core/analytics/analytics';
import { showAlert } from '@/core/alert/alert';
import { requestStoreReview } from '@/core/device/review';
import { t } from '@/core/i18n/i18n';

import type { ReviewPromptSurface } from './reviewPrompt.types';

/** Android first asks the user in an alert; "Rate it" makes the store request. */
export const promptForReview = ((from) => {
  analytics().event('request_review', { from, platform: 'android' });
  showAlert(
    t('rateOurApp'),
    t('rateOurAppMessage'),
    [
      { text: t('rate'), onPress: () => void requestStoreReview() },
      { text: t('cancel'), style: 'cancel' },
    ],
    { cancelable: true },
  );
}) satisfies ReviewPromptSurface['promptForReview'];
