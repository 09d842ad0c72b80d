import type { PickerResult } from '@/core/store/types';

export type PickerOptions = { allowsEditing?: boolean; base64?: boolean };

/** Opens the gallery picker for one picture. The picker module is fetched with the first pick. */
export async function launchGalleryPicker(options: PickerOptions = {}): Promise<PickerResult> {
  const { launchImageLibraryAsync } = await import('expo-image-picker');
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: options.allowsEditing ?? false,
    base64: options.base64 ?? false,
    quality: 1,
  });
  const asset = result.assets?.[0];
  if (result.canceled || !asset) return { canceled: true };
  return {
    canceled: false,
    uri: asset.uri,
    base64: asset.base64 ?? null,
    width: asset.width,
    height: asset.height,
  };
}
