/*
 * Checks two tables of icon paths, keyed by "set/name" as in 'feather/x', against the glyphs
 * gathered from the source folder. An icon without a path fails here by name.
 */
import path from 'node:path';

import { usedGlyphs } from '../../../scripts/usedGlyphs';

import firstScreenGlyphs from './firstScreenGlyphs.json';
import { iconPaths } from './iconPaths';
import { moreIconPaths } from './moreIconPaths';

describe('icons drawn without a font', () => {
  it('has a path for every glyph the app names (else run npm run icons)', () => {
    // Either table may hold the glyph; one that neither has stays in the list.
    const missing = usedGlyphs(path.join(__dirname, '../..')).filter(
      (key) => !iconPaths[key] && !moreIconPaths[key],
    );
    expect(missing).toEqual([]);
  });

  it("draws the first screen's icons from the table that comes with it", () => {
    // Sorting makes order irrelevant, but a glyph listed twice in the JSON fails, since object
    // keys are unique.
    expect(Object.keys(iconPaths).sort()).toEqual([...firstScreenGlyphs].sort());
  });

  it('finds glyphs named in markup, tables and calls', () => {
    const used = usedGlyphs(path.join(__dirname, '../..'));
    // markup (scan screen), a table (settings entries), a call (tab bar), a name picked by an
    // expression (the creation screens' check box)
    expect(used).toEqual(
      expect.arrayContaining([
        'feather/x',
        'feather/eye',
        'material-community/qrcode-scan',
        'material-community/checkbox-blank-outline',
        'material-community/checkbox-marked',
      ]),
    );
  });
});
