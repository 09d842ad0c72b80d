import { useEffect } from 'react';

import type { AppScreenName } from './analyticsCatalogue';
import { GA } from './GA';

/** Logs the screen once, when it first shows. */
export function useScreenView(name: AppScreenName): void {
  useEffect(() => {
    GA.screen(name);
  }, [name]);
}
