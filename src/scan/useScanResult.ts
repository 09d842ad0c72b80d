import { useCallback, useRef, useState } from 'react';

import { GA } from '@/cloud/GA';
import { useAppDispatch } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';

import { canOpenAsUrl } from './resultUrl';
import { scanFeedback } from './scanFeedback';

export type ScanResult = {
  /** The text most recently accepted; empty while no result is shown. */
  data: string;
  /** The platform has said that `data` opens as a URL. */
  hadLink: boolean;
  /** Takes a read from the camera or a picture; the same text as the one shown is ignored. */
  acceptRead: (text: string) => void;
  /** Hides the result; the same code is accepted again afterwards. */
  clear: () => void;
};

/** The shown scan result and the rule by which reads become results. */
export function useScanResult(): ScanResult {
  const dispatch = useAppDispatch();
  const [data, setData] = useState('');
  const [hadLink, setHadLink] = useState(false);
  // The camera reports the same code on every frame, often before React has drawn the last one:
  // the comparison is against what was accepted, not against what is drawn.
  const shown = useRef('');

  const acceptRead = useCallback(
    (text: string) => {
      if (text === shown.current) return;
      shown.current = text;
      setData(text);
      GA.event('code_read', { data: text });
      dispatch({ type: reducerType.SAVE_HISTORY, content: text });
      dispatch({ type: reducerType.SCAN_SUCCESS });
      // the answer never fails: a refused question counts as "cannot open", and the read still
      // vibrates and sounds
      void canOpenAsUrl(text).then(async (opens) => {
        try {
          await scanFeedback();
        } catch (error) {
          console.warn('Scan feedback failed', error);
        }
        // an answer about a text that is no longer shown must not offer "Go to URL" for another
        if (shown.current === text) setHadLink(opens);
      });
    },
    [dispatch],
  );

  const clear = useCallback(() => {
    shown.current = '';
    setData('');
    setHadLink(false);
  }, []);

  return { data, hadLink, acceptRead, clear };
}
