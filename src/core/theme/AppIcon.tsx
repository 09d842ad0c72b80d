import type { AppIconSurface } from './AppIcon.types';
import { FontIcon } from './FontIcon';

export type { AppIconProps } from './AppIcon.types';

// Phones carry the icon fonts inside the app, so they draw icons from them.
export const AppIcon = FontIcon satisfies AppIconSurface['AppIcon'];
