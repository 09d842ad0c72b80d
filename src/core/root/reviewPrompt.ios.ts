import { analytics } from '@/core/analytics/analytics';
import { requestStoreReview } from '@/core/device/review';

import type { ReviewPromptSurface } from './reviewPrompt.types';

/** iOS asks the store at once; the store decides whether its rating sheet shows. */
export const promptForReview = ((from) => {
  analytics().event('request_review', { from, platform: 'ios' });
  void requestStoreReview();
}) satisfies ReviewPromptSurface['promptForReview'];
