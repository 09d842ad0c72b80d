import type { PickedPicture } from '@/core/store/types';

import { pickFromGallery } from './gallery';
import { shrinkToLogo } from './logoPicture';
import { showPictureRefusedAlert } from './pictureRefusal';

/**
 * Lets the user pick a picture for a logo: it reaches `onPicked` at logo size with its Base64 data,
 * so that it can be kept with the saved state. A cancelled pick hands nothing on.
 */
export async function openLogoPickerAsync(
  onPicked: (picture: PickedPicture) => void,
): Promise<void> {
  const result = await pickFromGallery({ base64: false });
  if (!result || result.canceled) return;
  let logo: PickedPicture;
  try {
    logo = await shrinkToLogo(result);
  } catch (error) {
    console.warn('The logo picture could not be decoded', error);
    showPictureRefusedAlert('damagedPicture');
    return;
  }
  onPicked(logo);
}
