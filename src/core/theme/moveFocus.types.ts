import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Puts the keyboard's focus on a control that stays on screen. */
export type MoveFocus = (control: RefObject<View | null>) => void;
