import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';
import type { PickerResult } from '@/core/store/types';

import { galleryPermission } from './permissions';
import { launchGalleryPicker, type PickerOptions } from './picker';
import { showUnavailableAlert } from './unavailable';

/**
 * True when the app may add pictures to the photo library. Otherwise shows the "No gallery access
 * right" alert, whose "OK" asks the system, and answers false at once: the user starts the action
 * again. A library that cannot be asked at all gets the unavailable alert.
 */
export async function cameraRollPermissionHandler(): Promise<boolean> {
  let status: string;
  try {
    ({ status } = await galleryPermission.read());
  } catch (error) {
    showUnavailableAlert('The photo library', error);
    return false;
  }
  if (status === 'granted') return true;
  showAlert(t('noGalleryAccessRight'), t('noGalleryAccessRightDes'), [
    {
      text: t('ok'),
      onPress: () => {
        galleryPermission
          .ask()
          .catch((error: unknown) => showUnavailableAlert('The photo library', error));
      },
    },
  ]);
  return false;
}

/**
 * The system picker, which needs no permission; a picker that cannot open gets the unavailable
 * alert and answers null.
 */
export async function pickFromGallery(options: PickerOptions): Promise<PickerResult | null> {
  try {
    return await launchGalleryPicker(options);
  } catch (error) {
    showUnavailableAlert('The picture picker', error);
    return null;
  }
}

/** Lets the user pick a picture and hands the result, a cancelled one too, to `onPicked`. */
export async function openImagePickerAsync(
  onPicked: (result: PickerResult) => void,
  base64 = false,
): Promise<void> {
  const result = await pickFromGallery({ base64 });
  if (result) onPicked(result);
}
