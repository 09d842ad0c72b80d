/**
 * In the browser the dialog itself moves the focus to its first field once it shows, and gives it
 * back to the control that opened it when it goes, which it can only do when no field took the
 * focus before it: its fields do not take it themselves.
 */
export const focusFieldOnOpen = false;
