import type { ReactNode } from 'react';

import type { HomeTabBarProps } from './tabs';

/** Phones keep the pager's own tab bar, whose line follows the finger while swiping. */
export const homeTabBar: ((props: HomeTabBarProps) => ReactNode) | undefined = undefined;
