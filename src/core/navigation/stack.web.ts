import { createBrowserStackNavigator, type BrowserStackOptions } from './browserStack';

/**
 * The browser's stack: each screen is drawn in place without card animations, which keeps the
 * card animation library out of the first screen and hides the screens below from the keyboard.
 */
export const createAppStack = createBrowserStackNavigator;

export type AppStackOptions = BrowserStackOptions;

// every screen already fills the space under its header
export const stackScreenBase: AppStackOptions = {};

export const stackHeaderBase: AppStackOptions = {};

/** The home tabs draw their own bar and no header; the header's code waits for a stack screen. */
export const stackHomeOptions: AppStackOptions = { headerShown: false };
