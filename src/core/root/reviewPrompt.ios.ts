import { GA } from '@/cloud/GA';
import { requestStoreReview } from '@/core/device/review';

/** iOS asks the store at once; the store decides whether its rating sheet shows. */
export function promptForReview(from: string): void {
  GA.event('request_review', { from, platform: 'ios' });
  void requestStoreReview();
}
