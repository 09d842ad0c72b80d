/*
 * Checks three pure steps without a worker or a component: the rules that look at a style, the
 * text of a contrast ratio, and the merging of the rules' findings with a read-back answer. The
 * rule tables vary one base style and compare the whole list of kinds, so an extra issue fails a
 * case just as a missing one does. Read-back answers are plain values passed in.
 */
import { gradientPresets } from '@/appearance/gradientPresets';

import { contrastRatio, contrastText } from './contrast';
import type { ReadBack } from './readBack.types';
import {
  issuesAfterReadBack,
  readabilityIssues,
  type ReadabilityInput,
  type ReadabilityIssue,
} from './readabilityIssues';

const teal = { value: 'https://marlivo.app', color: '#009688', backgroundColor: '#ffffff' };
/**
 * One run has 65 characters, so the text has 1300 and the slices of 900 and 1000 below come out at
 * full length.
 */
const long = 'https://marlivo.app/q/8fK2xQ9LmT 0123456789 the quick brown fox; '.repeat(20);
const kinds = (input: ReadabilityInput) => readabilityIssues(input).map((issue) => issue.kind);

describe('the readability check', () => {
  it.each<[string, ReadabilityInput]>([
    ['the default style', teal],
    ['a circle with a logo', { ...teal, circle: true, hasLogo: true }],
    ...gradientPresets.map((preset, i): [string, ReadabilityInput] => [
      `gradient preset ${i}`,
      { ...teal, gradient: preset !== null, gradientColors: preset ?? [] },
    ]),
    ['dots with dot centres on a short text', { ...teal, moduleStyle: 'dots', cornerStyle: 'dot' }],
    ['black on white, long', { ...teal, value: long.slice(0, 1000), color: 'black' }],
  ])('does not flag %s', (_name, input) => {
    // The long black text passes because the version limit applies only to a module or corner
    // style other than square.
    expect(kinds(input)).toEqual([]);
  });

  it.each<[string, ReadabilityInput, string[]]>([
    ['light grey on white', { ...teal, color: '#c8c8c8' }, ['lowContrast']],
    ['white on teal', { ...teal, color: '#ffffff', backgroundColor: '#009688' }, ['inverted']],
    [
      'light grey on black',
      { ...teal, color: '#aaaaaa', backgroundColor: '#000000' },
      ['inverted'],
    ],
    [
      'a logo on a text that leaves it no room',
      { ...teal, value: long.slice(0, 900), hasLogo: true },
      ['logoTooLarge'],
    ],
    [
      'connected modules on a long text',
      { ...teal, value: long.slice(0, 900), moduleStyle: 'connected' },
      ['tooFine'],
    ],
  ])('flags %s', (_name, input, expected) => {
    // White on #009688 has a ratio of about 3.67, which is enough contrast, so inverted stands
    // alone.
    expect(kinds(input)).toEqual(expected);
  });

  it('gives the measured ratio with a low contrast', () => {
    const [issue] = readabilityIssues({ ...teal, color: '#c8c8c8' });
    // The ratio is about 1.673; closeTo with 2 digits accepts a difference below 0.005.
    expect(issue).toEqual({ kind: 'lowContrast', ratio: expect.closeTo(1.67, 2) });
  });

  it.each([
    ['#000000', '#ffffff', '21.0:1'],
    ['#009688', '#ffffff', '3.6:1'],
    ['#777777', '#ffffff', '4.4:1'],
    ['#ffffff', '#ffffff', '1.0:1'],
  ])('%s on %s has a contrast of %s', (a, b, text) => {
    // The text cuts the ratio instead of rounding it: #777777 gives about 4.48 and must show 4.4,
    // so a contrast is not overstated.
    expect(contrastText(contrastRatio(a, b)!)).toBe(text);
  });

  const lowContrast: ReadabilityIssue = { kind: 'lowContrast', ratio: 1.6 };
  it.each<[string, ReadabilityIssue[], ReadBack | null, string[]]>([
    ['reads through the camera', [], 'reads', []],
    ['reads only in the clean raster', [], 'cleanOnly', ['unreadable']],
    ['does not read at all', [], 'none', ['unreadable']],
    ['cannot be photographed on this platform', [], null, []],
    ['has a reason the rules name, however it reads', [lowContrast], 'reads', ['lowContrast']],
    ['has a reason the rules name and does not read', [lowContrast], 'none', ['lowContrast']],
  ])(
    'after the read-back, a code that %s keeps its reasons or gets one',
    (_case, rules, read, expected) => {
      expect(issuesAfterReadBack(rules, read).map((issue) => issue.kind)).toEqual(expected);
    },
  );
});
