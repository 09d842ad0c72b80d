import { appWindow } from './window';

/** Scale of every layout size: the window height over 812. */
export const ratioFor = (windowHeight: number): number => windowHeight / 812;

const start = appWindow();

export const ratio = ratioFor(start.height);

/** The window width in layout units, taken once at start. */
export const screenWidth = start.width;

/** Edge length of a drawn QR code, before scaling by `ratio`. */
export const qrcodeSize = 280;
