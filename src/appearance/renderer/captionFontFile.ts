/** The caption font as the app bundles it for phones. */
export const captionFontFile = require('../../../asset/fonts/Inter-Bold.ttf') as number;
