import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import type { ReactNode } from 'react';

/** Phones keep the pager's own tab bar, whose line follows the finger while swiping. */
export const homeTabBar: ((props: MaterialTopTabBarProps) => ReactNode) | undefined = undefined;
