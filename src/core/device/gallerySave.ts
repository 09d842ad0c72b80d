import { captureViewToPng, type CaptureTarget } from './capture';
import { cameraRollPermissionHandler } from './gallery';
import { savePictureToLibrary } from './photoLibrary';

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
