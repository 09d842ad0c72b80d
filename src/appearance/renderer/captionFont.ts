import { useEffect, useState } from 'react';

import { isCaptionFontLoaded, loadCaptionFont } from './captionFontLoading';

// Started as soon as the renderer is first imported, so that codes drawn later find it loaded.
const loading: Promise<void> = loadCaptionFont().catch((error: unknown) =>
  console.warn('caption font not loaded', error),
);

/** Whether the caption font is loaded; draws again once it is (until then a system font draws). */
export function useCaptionFont(): boolean {
  const [loaded, setLoaded] = useState(isCaptionFontLoaded);
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void loading.then(() => {
      if (mounted && isCaptionFontLoaded()) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded;
}
