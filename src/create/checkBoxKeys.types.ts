import type { PressableProps } from 'react-native';

/** Props that let a check box toggle from the keyboard as well as by a press. */
export type CheckBoxKeys = (toggle: () => void) => Partial<PressableProps>;
