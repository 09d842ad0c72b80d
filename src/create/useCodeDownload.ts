import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { captionFontReady } from '@/appearance/renderer/captionFont';
import { saveToCameraRollAsync } from '@/core/device/gallerySave';
import { useAppDispatch } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';

/** How long Download waits for a code that is being drawn anew (a shape change hides it 500 ms). */
export const redrawWaitMs = 3000;

type Container = RefObject<View | null>;

/**
 * The code view to capture and Download, which saves it and reports the outcome to the store.
 * Pressed while the code is drawn anew, it waits for the new drawing; pressed again while a save
 * runs, it does nothing, so one press saves one picture.
 */
export function useCodeDownload() {
  const dispatch = useAppDispatch();
  const target = useRef<Container | null>(null);
  const waiting = useRef<((container: Container) => void) | null>(null);
  const isSaving = useRef(false);
  const setReference = useCallback((container: Container) => {
    target.current = container;
    waiting.current?.(container);
  }, []);
  useEffect(
    () => () => {
      waiting.current = null;
    },
    [],
  );

  /** The drawn view, or the next one drawn within `redrawWaitMs`; null when none comes. */
  const drawnView = useCallback((): Promise<Container | null> => {
    if (target.current?.current) return Promise.resolve(target.current);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waiting.current = null;
        resolve(null);
      }, redrawWaitMs);
      waiting.current = (container) => {
        clearTimeout(timer);
        waiting.current = null;
        resolve(container);
      };
    });
  }, []);

  const download = useCallback(async () => {
    if (isSaving.current) return;
    isSaving.current = true;
    try {
      const view = await drawnView();
      await captionFontReady();
      if (!view?.current) {
        console.warn('The QR code view to save does not exist');
        dispatch({ type: reducerType.SAVE_FAIL });
        return;
      }
      await saveToCameraRollAsync(view).then(
        () => dispatch({ type: reducerType.SAVE_SUCCESS }),
        () => dispatch({ type: reducerType.SAVE_FAIL }),
      );
    } finally {
      isSaving.current = false;
    }
  }, [dispatch, drawnView]);

  return { setReference, download };
}
