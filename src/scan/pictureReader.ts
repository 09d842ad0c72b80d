import { scanFromURLAsync } from 'expo-camera';

import type { BarcodeReading } from '@/core/store/types';

import { inReadingOrder } from './readingOrder';

/** Reads the QR codes in a picture, in reading order; an empty list when there is none. */
export async function readQrCodesFromPicture(uri: string): Promise<BarcodeReading[]> {
  const results = await scanFromURLAsync(uri, ['qr']);
  // one code needs no order
  const ordered =
    results.length < 2
      ? results
      : inReadingOrder(results, ({ bounds }) => ({ ...bounds.origin, ...bounds.size }));
  const seen = new Set<string>();
  return ordered.flatMap((r) => {
    if (seen.has(r.data)) return [];
    seen.add(r.data);
    return [{ data: r.data, type: String(r.type) }];
  });
}
