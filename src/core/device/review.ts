import * as StoreReview from 'expo-store-review';

/** The platform's in-app review request; whether the store shows its sheet is not reported. */
export async function requestStoreReview(): Promise<void> {
  try {
    if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
  } catch (error) {
    console.warn('Store review request failed', error);
  }
}
