import type { PictureArrivals, UsePictureArrivals } from './pictureArrivals.types';

const none: PictureArrivals = { dragging: false };

/**
 * None on phones: nothing is dropped on a phone app, and iOS asks the user's leave ("Allow
 * Paste") every time an app reads another app's clipboard, so a picture there is read only through
 * the gallery picker.
 */
export const usePictureArrivals = ((_active: boolean, _onPicture: (uri: string) => void) =>
  none) satisfies UsePictureArrivals;
