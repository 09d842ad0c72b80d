/** Widest layout column of the browser build, about a large phone's width. */
export const MAX_COLUMN_WIDTH = 480;
