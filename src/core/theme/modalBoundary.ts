import type { ViewProps } from 'react-native';

/** Props of a modal's outermost view. On phones a modal's touches need nothing more. */
export const modalBoundary: ViewProps = {};
