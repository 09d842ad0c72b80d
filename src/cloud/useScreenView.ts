import { useEffect } from 'react';

import type { AppScreenName } from '@/core/analytics/analyticsCatalogue';
import { afterNextDraw } from '@/core/root/afterNextDraw';

import { GA } from './GA';

/** Logs the screen once, when it first shows, after the frame that shows it. */
export function useScreenView(name: AppScreenName): void {
  useEffect(() => {
    afterNextDraw(() => GA.screen(name));
  }, [name]);
}
