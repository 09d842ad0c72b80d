import type { ComponentType, ReactNode } from 'react';
import { Defs } from 'react-native-svg';

/**
 * The SVG definitions element. react-native-svg's web typings leave out its children, although
 * the web build draws them; one typed alias keeps both typechecks on the same element.
 */
export const SvgDefs = Defs as unknown as ComponentType<{ children?: ReactNode }>;
