import { initBackend, isBackendInitialised } from '@/cloud/backend';
import { backendConfig } from '@/cloud/config';
import type { StoreServices } from '@/core/store/storeServices';
import { readQrCodesFromPicture } from '@/scan/pictureReader';

/** The scan and cloud work that the store's workers call. */
export const appServices: StoreServices = {
  readQrCodesFromPicture,
  connectCloud() {
    if (!isBackendInitialised()) initBackend(backendConfig);
  },
};
