import type {
  ImageManipulatorContext,
  SaveFormat as ModuleSaveFormat,
} from 'expo-image-manipulator';

/** The encodings a manipulated picture is saved in (the module's own values). */
export const SaveFormat = {
  JPEG: 'jpeg' as ModuleSaveFormat.JPEG,
  PNG: 'png' as ModuleSaveFormat.PNG,
};

// The module's web typings describe the class rather than the module object that both builds export.
type Manipulator = { manipulate(uri: string): ImageManipulatorContext };

/**
 * Starts scaling or re-encoding the picture at `uri` (a file, blob or data address). The module is
 * fetched with the first picture it works on, not with the screens that offer the work.
 */
export async function manipulatePicture(uri: string): Promise<ImageManipulatorContext> {
  const { ImageManipulator } = await import('expo-image-manipulator');
  return (ImageManipulator as unknown as Manipulator).manipulate(uri);
}
