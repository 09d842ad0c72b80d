import type {
  ImageManipulatorContext,
  ImageRef,
  SaveFormat as ModuleSaveFormat,
} from 'expo-image-manipulator';

/** The encodings a manipulated picture is saved in (the module's own values). */
export const SaveFormat = {
  JPEG: 'jpeg' as ModuleSaveFormat.JPEG,
  PNG: 'png' as ModuleSaveFormat.PNG,
};

// The module's web typings describe the class rather than the module object that both builds export.
type Manipulator = { manipulate(source: string | ImageRef): ImageManipulatorContext };

/**
 * Starts scaling or re-encoding the picture at `source` (a file, blob or data address, or a
 * picture rendered before). The module is fetched with the first picture it works on, not with
 * the screens that offer the work.
 */
export async function manipulatePicture(
  source: string | ImageRef,
): Promise<ImageManipulatorContext> {
  const { ImageManipulator } = await import('expo-image-manipulator');
  return (ImageManipulator as unknown as Manipulator).manipulate(source);
}
