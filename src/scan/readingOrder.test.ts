/*
 * Checks how inReadingOrder groups boxes into rows and orders each row, using squares placed by
 * hand. The codes carry names, so a case compares only the order of names and not the boxes
 * themselves.
 */
import { inReadingOrder, type Bounds } from './readingOrder';

type Code = { name: string; bounds: Bounds };
/**
 * With the default side, two codes share a row when their y differs by at most 50, half of 100. In
 * the askew sheet c at 45 still joins a's row, while d at 300 starts the next.
 */
const at = (name: string, x: number, y: number, side = 100): Code => ({
  name,
  bounds: { x, y, width: side, height: side },
});
const order = (codes: Code[]) => inReadingOrder(codes, (c) => c.bounds).map((c) => c.name);

describe('reading order of the codes in a picture', () => {
  it.each<[string, Code[], string[]]>([
    ['one code', [at('a', 10, 10)], ['a']],
    [
      'a row, answered right to left',
      [at('c', 500, 0), at('a', 0, 0), at('b', 250, 0)],
      ['a', 'b', 'c'],
    ],
    [
      'a column, answered bottom up',
      [at('c', 0, 600), at('b', 0, 300), at('a', 0, 0)],
      ['a', 'b', 'c'],
    ],
    [
      'a sheet of two rows held askew: each row sinks to the right by less than half a code',
      [
        at('d', 0, 300),
        at('b', 250, 20),
        at('f', 500, 340),
        at('a', 0, 0),
        at('e', 250, 320),
        at('c', 500, 45),
      ],
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ],
    [
      'a small code beside a large one: same row when its centre is level with the large one',
      [at('small', 400, 150, 60), at('large', 0, 0, 360)],
      ['large', 'small'],
    ],
    [
      'a code lower by more than half its height starts the next row even when further left',
      [at('b', 0, 160), at('a', 300, 0)],
      ['a', 'b'],
    ],
  ])('%s', (_, codes, expected) => {
    expect(order(codes)).toEqual(expected);
  });

  it('keeps codes at the same place in the order they came', () => {
    // Equal centres leave both sorts, by y and then by x, without a preference, so this rests on
    // the array sort being stable.
    expect(order([at('first', 0, 0), at('second', 0, 0)])).toEqual(['first', 'second']);
  });
});
