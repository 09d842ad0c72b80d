import type { ReactNode } from 'react';

import type { IconSet } from './icons';

export type AppIconProps = {
  type: IconSet;
  name: string;
  size: number;
  color: string;
  testID?: string;
};

/** What the phone's and the browser's icons both provide. */
export type AppIconSurface = {
  AppIcon: (props: AppIconProps) => ReactNode;
};
