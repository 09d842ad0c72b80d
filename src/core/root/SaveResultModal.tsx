import { lazy, Suspense, useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';
import { status } from '@/core/store/status';

const SELF_CLOSE_MS = 3000;

// the box and its dialog code are fetched with the first save, not with the first screen
const SaveResultBox = lazy(async () => ({
  default: (await import('./SaveResultBox')).SaveResultBox,
}));

/** Reports the outcome of every save to the gallery; a success closes by itself after 3 s. */
export function SaveResultModal() {
  const saveStatus = useAppSelector((state) => state.saveImageReducer.status);
  const dispatch = useAppDispatch();
  const close = () => dispatch({ type: reducerType.CLEAN_SAVING_STATUS });

  useEffect(() => {
    if (saveStatus !== status.SUCCESS) return;
    // not cancelled: a late timer finds the status idle already and changes nothing
    setTimeout(() => dispatch({ type: reducerType.CLEAN_SAVING_STATUS }), SELF_CLOSE_MS);
  }, [saveStatus, dispatch]);

  if (saveStatus !== status.SUCCESS && saveStatus !== status.FAIL) return null;
  const success = saveStatus === status.SUCCESS;

  return (
    <Suspense fallback={null}>
      <SaveResultBox success={success} close={close} />
    </Suspense>
  );
}
