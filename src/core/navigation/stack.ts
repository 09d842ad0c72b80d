import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

/** The phones' stack: cards that slide in, with the platform's gestures. */
export const createAppStack = createStackNavigator;

export type AppStackOptions = StackNavigationOptions;

/** What every screen of the stack shares, beyond the header. */
export const stackScreenBase: AppStackOptions = {};

/** Header settings only this stack knows: texts do not follow the system's font size. */
export const stackHeaderBase: AppStackOptions = { headerTitleAllowFontScaling: false };

/** The home tabs draw their own bar and no header. */
export const stackHomeOptions: AppStackOptions = { headerShown: false };
