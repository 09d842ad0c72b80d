import type { MoveFocus } from './moveFocus.types';

/** In the browser the control's element takes the focus (a view's element is its DOM node). */
export const moveFocus: MoveFocus = (control) => {
  (control.current as unknown as HTMLElement | null)?.focus();
};
