/*
 * Checks the row height for each mix of type and view count.
 */
import { getRowHeight } from './getRowHeight';

describe('getRowHeight', () => {
  // Pictures stay at 150 whether visited or not; for other types, known or not, only a count above
  // 0 raises 72 to 96.
  it.each([
    ['a picture record', { type: 'image' }, 150],
    ['a visited picture record', { type: 'image', scan_count: 4 }, 150],
    ['a visited text record', { type: 'text', scan_count: 1 }, 96],
    ['a text record never visited', { type: 'text' }, 72],
    ['a text record with a count of 0', { type: 'text', scan_count: 0 }, 72],
    ['a record of an unknown type', { type: 'video', scan_count: 2 }, 96],
    ['a record without type', {}, 72],
  ])('of %s is %p', (_case, record, expected) => {
    expect(getRowHeight(record)).toBe(expected);
  });
});
