import { createBrowserTabNavigator, type BrowserTabBarProps } from './browserTabs';

/** The browser's home pages: drawn in place, without the pager library and its animations. */
export const createHomeTabNavigator = createBrowserTabNavigator;

export type HomeTabBarProps = BrowserTabBarProps;
