import { useLayoutEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/core/store/types';

import { drawNow } from './drawNow';

const isReady = (state: RootState) => state.instantRecordReducer.isAppReady ?? false;

/**
 * Whether the app is ready, seen by a subscription made as the empty screen is put in place. A
 * selector subscribes only once that frame is drawn, so the navigator would replace the empty
 * screen a frame (on a slow phone, a tenth of a second) later than the store is ready.
 */
export function useReadyBeforeDraw(): boolean {
  const store = useStore<RootState>();
  const [seen, setSeen] = useState(false);
  const ready = seen || isReady(store.getState());
  useLayoutEffect(() => {
    if (ready) return;
    const unsubscribe = store.subscribe(() => {
      if (!isReady(store.getState())) return;
      unsubscribe();
      drawNow(() => setSeen(true));
    });
    return unsubscribe;
  }, [store, ready]);
  return ready;
}
