import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';
import type { PickerResult } from '@/core/store/types';

import { galleryPermission } from './permissions';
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
