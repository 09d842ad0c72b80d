import { useEffect } from 'react';

import { afterNextDraw } from '@/core/root/afterNextDraw';

import type { AppScreenName } from './analyticsCatalogue';
import { GA } from './GA';

/** Logs the screen once, when it first shows, after the frame that shows it. */
export function useScreenView(name: AppScreenName): void {
  useEffect(() => {
    afterNextDraw(() => GA.screen(name));
  }, [name]);
}
