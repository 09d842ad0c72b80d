import type { ViewProps } from 'react-native';

type Click = { stopPropagation: () => void };

/**
 * Props of a modal's outermost view. React carries a click inside a modal on through its portal to
 * the press handlers of the components that draw the modal (the code area behind the caption
 * dialog, a list row): the click stops here, after the modal's own controls have had it.
 */
export const modalBoundary = {
  onClick: (event: Click) => event.stopPropagation(),
} as ViewProps;
