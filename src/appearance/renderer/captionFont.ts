import { useEffect, useState } from 'react';

import { isCaptionFontLoaded, loadCaptionFont } from './captionFontLoading';

// Started as soon as the renderer is first imported, so that codes drawn later find it loaded.
const loading: Promise<void> = loadCaptionFont().catch((error: unknown) =>
  console.warn('caption font not loaded', error),
);

/**
 * Settles once the caption font is loaded (or failed to) and codes had a frame to draw with it:
 * a capture waits for it, so a saved picture shows the caption as the screen does.
 */
export async function captionFontReady(): Promise<void> {
  if (isCaptionFontLoaded()) return;
  await loading;
  await new Promise<void>((drawn) => requestAnimationFrame(() => drawn()));
}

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
