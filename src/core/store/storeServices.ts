import type { BarcodeReading } from './types';

/**
 * What the workers need from the scan and cloud subsystems. The store owns this shape; the app's
 * entry provides the implementations once, before the first store is built.
 */
export type StoreServices = {
  /** Reads the QR codes in a picture; an empty list when there is none. */
  readQrCodesFromPicture(uri: string): Promise<BarcodeReading[]>;
  /** Binds the cloud calls to the deployment's backend project; called at every start, once is enough. */
  connectCloud(): void;
};

let provided: StoreServices | null = null;

export function provideStoreServices(services: StoreServices): void {
  provided = services;
}

export function providedStoreServices(): StoreServices {
  if (!provided) throw new Error('Store services are not provided yet');
  return provided;
}
