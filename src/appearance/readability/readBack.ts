import type { ReadBack, ReadBackCheck } from './readBack.types';

/**
 * None on phones: React Native hands a script no pixels of a drawing, and the platform's code
 * reader takes files only; the rules tuned on the read-back speak for it here.
 */
export const readBack = (async (_input): Promise<ReadBack | null> =>
  null) satisfies ReadBackCheck['readBack'];
