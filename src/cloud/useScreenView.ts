import { useEffect } from 'react';

import { GA } from './GA';

/** Logs the screen once, when it first shows. */
export function useScreenView(name: string, screenClass: string): void {
  useEffect(() => {
    GA.screen(name, screenClass);
  }, [name, screenClass]);
}
