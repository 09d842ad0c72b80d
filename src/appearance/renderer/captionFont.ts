import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { captionFontFamily } from './captionFit';
import { captionFontFile } from './captionFontFile';

// Started as soon as the renderer is first imported, so that codes drawn later find it loaded.
const loading: Promise<void> = loadAsync({ [captionFontFamily]: captionFontFile }).catch(
  (error: unknown) => console.warn('caption font not loaded', error),
);

/** Whether the caption font is loaded; draws again once it is (until then a system font draws). */
export function useCaptionFont(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(captionFontFamily));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void loading.then(() => {
      if (mounted && isLoaded(captionFontFamily)) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded;
}
