import type { PictureArrivals, UsePictureArrivals } from './pictureArrivals.types';

const none: PictureArrivals = { dragging: false };

/**
 * None on phones: nothing is dropped on a phone app, and a phone has no paste key; where the
 * platform lets the app read a copied picture without asking, the scan tab offers a button for it
 * (clipboardPicture).
 */
export const usePictureArrivals = ((_active: boolean, _onPicture: (uri: string) => void) =>
  none) satisfies UsePictureArrivals;
