import { lazy, Suspense, useCallback, useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';
import { status } from '@/core/store/status';

const SELF_CLOSE_MS = 3000;

// the box and its dialog code are fetched with the first save, not with the first screen
const loadBox = () => import('./SaveResultBox');
const SaveResultBox = lazy(async () => ({ default: (await loadBox()).SaveResultBox }));

/** Closes the box once it has been on screen for 3 s; drawn beside it, so it counts from then. */
function SelfClose({ close }: { close: () => void }) {
  useEffect(() => {
    const timer = setTimeout(close, SELF_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [close]);
  return null;
}

/** Reports the outcome of every save to the gallery; a success closes by itself after 3 s. */
export function SaveResultModal() {
  const saveStatus = useAppSelector((state) => state.saveImageReducer.status);
  const dispatch = useAppDispatch();
  // one function for the whole showing, so a redraw does not restart the 3 s
  const close = useCallback(() => dispatch({ type: reducerType.CLEAN_SAVING_STATUS }), [dispatch]);

  useEffect(() => {
    // fetched while the picture is written, so the report does not wait for it
    if (saveStatus === status.SAVEING) {
      loadBox().catch((error: unknown) => console.warn('Loading the save report failed', error));
    }
  }, [saveStatus]);

  if (saveStatus !== status.SUCCESS && saveStatus !== status.FAIL) return null;
  const success = saveStatus === status.SUCCESS;

  return (
    <Suspense fallback={null}>
      <SaveResultBox success={success} close={close} />
      {success && <SelfClose close={close} />}
    </Suspense>
  );
}
