/**
 * The caption font for the browser: the same font, every glyph, metric and layout table unchanged,
 * in WOFF2 (118 KB instead of 344 KB), made from the TTF with fontTools:
 * `TTFont('Inter-Bold.ttf')`, `flavor = 'woff2'`, `save('Inter-Bold.woff2')`.
 */
// an asset like the TTF, which the lint's list of asset endings does not name
export const captionFontFile = require('../../../asset/fonts/Inter-Bold.woff2') as number;
