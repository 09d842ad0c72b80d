import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';
import type { PickedPicture, PickerResult } from '@/core/store/types';

import { captureViewToPng, type CaptureTarget } from './capture';
import { shrinkToLogo } from './logoPicture';
import { galleryPermission } from './permissions';
import { savePictureToLibrary } from './photoLibrary';
import { launchGalleryPicker } from './picker';

/**
 * True when the gallery permission is granted. Otherwise shows the "No gallery access right" alert,
 * whose "OK" asks the system, and answers false at once: the user starts the action again.
 */
export async function cameraRollPermissionHandler(): Promise<boolean> {
  const answer = await galleryPermission.read();
  if (answer.status === 'granted') return true;
  showAlert(t('noGalleryAccessRight'), t('noGalleryAccessRightDes'), [
    {
      text: t('ok'),
      onPress: () => {
        galleryPermission.ask().catch((error: unknown) => {
          console.warn('Gallery permission request failed', error);
        });
      },
    },
  ]);
  return false;
}

/** Lets the user pick a picture and hands the result, a cancelled one too, to `onPicked`. */
export async function openImagePickerAsync(
  onPicked: (result: PickerResult) => void,
  base64 = false,
): Promise<void> {
  if (!(await cameraRollPermissionHandler())) return;
  onPicked(await launchGalleryPicker({ base64 }));
}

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

/** Captures the drawn view as a PNG and puts it into the photo library (a download on the web). */
export async function saveToCameraRollAsync(view: CaptureTarget): Promise<void> {
  if (!(await cameraRollPermissionHandler())) throw new Error('No gallery access right');
  try {
    const file = await captureViewToPng(view);
    await savePictureToLibrary(file);
  } catch (error) {
    console.warn('Saving the QR code picture failed', error);
    throw error;
  }
}
