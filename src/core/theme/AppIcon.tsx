// Phones carry the icon fonts inside the app, so they draw icons from them.
export { FontIcon as AppIcon } from './FontIcon';
export type { AppIconProps } from './AppIcon.types';
