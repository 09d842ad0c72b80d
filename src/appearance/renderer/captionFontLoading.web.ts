import { Asset } from 'expo-asset';

import { embedFontInCaptures } from '@/core/device/capture';

import { captionFontFamily } from './captionFit';
import { captionFontFile } from './captionFontFile';

let loaded = false;

/**
 * Loads the caption font through the browser's own font loading, as the font module would declare
 * it (its family, every weight from the one file). Without the font module the screens that draw
 * codes share no font code with the icon font fallback, and none of it reaches the start files.
 * Rejects when the font cannot be loaded.
 */
export async function loadCaptionFont(): Promise<void> {
  const { uri } = Asset.fromModule(captionFontFile);
  const face = new FontFace(captionFontFamily, `url(${JSON.stringify(uri)})`, { display: 'auto' });
  document.fonts.add(face);
  // a saved picture draws its caption in the same font
  embedFontInCaptures(captionFontFamily, uri);
  await face.load();
  loaded = true;
}

export const isCaptionFontLoaded = (): boolean => loaded;
