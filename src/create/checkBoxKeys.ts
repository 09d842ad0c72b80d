import type { CheckBoxKeys } from './checkBoxKeys.types';

/** Phones toggle a check box by a tap or the screen reader's activation, both presses. */
export const checkBoxKeys: CheckBoxKeys = () => ({});
