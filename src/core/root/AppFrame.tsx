import type { ReactNode } from 'react';

/** Phones show the app full screen. */
export function AppFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
