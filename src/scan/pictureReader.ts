import { scanFromURLAsync } from 'expo-camera';

import type { BarcodeReading } from '@/core/store/types';

/** Reads the QR codes in a picture; an empty list when there is none. */
export async function readQrCodesFromPicture(uri: string): Promise<BarcodeReading[]> {
  const results = await scanFromURLAsync(uri, ['qr']);
  return results.map((r) => ({ data: r.data, type: String(r.type) }));
}
