import { ImageManipulator, type ImageManipulatorContext } from 'expo-image-manipulator';

export { SaveFormat } from 'expo-image-manipulator';

// The module's web typings describe the class rather than the module object that both builds export.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

/** Starts scaling or re-encoding the picture at `uri` (a file, blob or data address). */
export const manipulatePicture = (uri: string): ImageManipulatorContext =>
  manipulator.manipulate(uri);
