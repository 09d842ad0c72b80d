import { isLoaded, loadAsync } from 'expo-font';

import { captionFontFamily } from './captionFit';
import { captionFontFile } from './captionFontFile';

/** Loads the caption font; rejects when it cannot be loaded. */
export const loadCaptionFont = (): Promise<void> =>
  loadAsync({ [captionFontFamily]: captionFontFile });

export const isCaptionFontLoaded = (): boolean => isLoaded(captionFontFamily);
