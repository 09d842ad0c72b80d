import { useCallback, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { saveToCameraRollAsync } from '@/core/device/gallerySave';
import { useAppDispatch } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';

/** The code view to capture and Download, which saves it and reports the outcome to the store. */
export function useCodeDownload() {
  const dispatch = useAppDispatch();
  const target = useRef<RefObject<View | null> | null>(null);
  const setReference = useCallback((container: RefObject<View | null>) => {
    target.current = container;
  }, []);

  const download = useCallback(() => {
    const view = target.current;
    if (!view?.current) {
      console.warn('The QR code view to save does not exist');
      dispatch({ type: reducerType.SAVE_FAIL });
      return;
    }
    saveToCameraRollAsync(view).then(
      () => dispatch({ type: reducerType.SAVE_SUCCESS }),
      () => dispatch({ type: reducerType.SAVE_FAIL }),
    );
  }, [dispatch]);

  return { setReference, download };
}
