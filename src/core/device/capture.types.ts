import type { RefObject } from 'react';

/** Something the view capture can draw: a mounted view. */
export type CaptureTarget = RefObject<unknown> | number;
