import type { PickedPicture } from '@/core/store/types';

import { cameraRollPermissionHandler } from './gallery';
import { shrinkToLogo } from './logoPicture';
import { launchGalleryPicker } from './picker';

/**
 * Lets the user pick a picture for a logo: it reaches `onPicked` at logo size with its Base64 data,
 * so that it can be kept with the saved state. A cancelled pick hands nothing on.
 */
export async function openLogoPickerAsync(
  onPicked: (picture: PickedPicture) => void,
): Promise<void> {
  if (!(await cameraRollPermissionHandler())) return;
  const result = await launchGalleryPicker({ base64: false });
  if (!result.canceled) onPicked(await shrinkToLogo(result));
}
