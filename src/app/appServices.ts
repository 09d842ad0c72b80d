import { initBackend, isBackendInitialised } from '@/cloud/backend';
import { backendConfig } from '@/cloud/config';
import type { StoreServices } from '@/core/store/storeServices';

/** The scan and cloud work that the store's workers call. */
export const appServices: StoreServices = {
  // the picture decoders are fetched with the first picture, not with the first screen
  readQrCodesFromPicture: async (uri) =>
    (await import('@/scan/pictureReader')).readQrCodesFromPicture(uri),
  connectCloud() {
    if (!isBackendInitialised()) initBackend(backendConfig);
  },
};
