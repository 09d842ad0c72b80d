/*
 * Runs `withoutEmptyFields` over one field value at a time to fix the boundary of its rule: five
 * exact values are dropped, while near misses such as blanks or `{}` stay in the document.
 */
import { withoutEmptyFields } from './emptyFields';

describe('withoutEmptyFields', () => {
  it.each([
    ['empty text', ''],
    ['0', 0],
    ['false', false],
    ['none', null],
    ['an absent value', undefined],
  ])('removes a field holding %s', (_case, value) => {
    expect(withoutEmptyFields({ comment: 'hi', name: value })).toEqual({ comment: 'hi' });
  });

  it.each([
    ['blanks', '   '],
    ['a number', 3],
    ['true', true],
    ['a record', { OS: 'ios' }],
    ['an empty record', {}],
  ])('keeps a field holding %s', (_case, value) => {
    expect(withoutEmptyFields({ name: value })).toEqual({ name: value });
  });
});
