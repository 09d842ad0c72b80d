import type { ReadabilityInput } from './readabilityIssues';

/**
 * How the code as drawn read through the camera-like read-back: through the camera, only in its
 * clean raster, or not at all.
 */
export type ReadBack = 'reads' | 'cleanOnly' | 'none';

/** What both platforms offer the readability check. */
export type ReadBackCheck = {
  /**
   * Photographs the code as drawn the way a phone camera sees it and reads it with the app's own
   * decoder; null where the platform has no way to look at the drawn pixels.
   */
  readBack: (input: ReadabilityInput) => Promise<ReadBack | null>;
};
