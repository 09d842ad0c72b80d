/** The caption font as a TrueType file on every platform: files for print embed it. */
export const captionFontTtf = require('../../../asset/fonts/Inter-Bold.ttf') as number;
