import { analytics } from '@/core/analytics/analytics';
import { requestStoreReview } from '@/core/device/review';

import type { PromptForReview } from './reviewPrompt.types';

/** iOS asks the store at once; the store decides whether its rating sheet shows. */
export const promptForReview: PromptForReview = (from) => {
  analytics().event('request_review', { from, platform: 'ios' });
  void requestStoreReview();
};
