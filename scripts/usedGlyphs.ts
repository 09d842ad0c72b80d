// Finds the icon glyphs the app's source names: `type="set" name="glyph"` in markup (also
// `name={on ? 'glyph' : 'other'}`), `type: 'set', name: 'glyph'` in tables and `('set', 'glyph'` in
// calls.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const iconSets = [
  'feather',
  'font-awesome',
  'ionicon',
  'material-community',
  'entypo',
  'octicon',
  'material',
];

const glyphReference = new RegExp(
  `(['"])(${iconSets.join('|')})\\1\\s*,?\\s*(?:name\\s*[:=]\\s*\\{?\\s*)?(['"])([a-z0-9-]+)\\3`,
  'g',
);

// markup whose name is picked by an expression: every quoted glyph in the expression counts
const chosenGlyphs = new RegExp(`type="(${iconSets.join('|')})"\\s+name=\\{([^}]*)\\}`, 'g');

function* sourceFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/** Every `set/glyph` named in the source under `folder`, sorted. */
export function usedGlyphs(folder: string): string[] {
  const found = new Set<string>();
  for (const file of sourceFiles(folder)) {
    for (const match of readFileSync(file, 'utf8').matchAll(glyphReference)) {
      found.add(`${match[2]}/${match[4]}`);
    }
    for (const match of readFileSync(file, 'utf8').matchAll(chosenGlyphs)) {
      for (const [, , glyph] of match[2].matchAll(/(['"])([a-z0-9-]+)\1/g)) {
        found.add(`${match[1]}/${glyph}`);
      }
    }
  }
  return [...found].sort();
}
