/** On phones a dialog's field takes the focus as the dialog opens, so the keyboard comes up. */
export const focusFieldOnOpen = true;
