import * as MediaLibrary from 'expo-media-library/legacy';

/** Puts a picture file into the device's photo library. */
export function savePictureToLibrary(fileUri: string): Promise<void> {
  return MediaLibrary.saveToLibraryAsync(fileUri);
}
