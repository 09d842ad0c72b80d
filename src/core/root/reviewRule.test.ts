/*
 * Checks the review rule against a fixed clock, so the seven-day limit can be tested to the
 * millisecond.
 */
import { shouldRequestReview } from './reviewRule';

const DAY = 86_400_000;
const NOW = 1_700_000_000_000;

describe('review rule', () => {
  // A null date counts as time 0, far more than 7 days before NOW. Exactly 7 days fails because
  // the comparison is strict; one millisecond more passes.
  it.each([
    ['tenth scan on a fresh install', null, 10, 0, true],
    ['scan count 10, last request 6 days ago', NOW - 6 * DAY, 10, 0, false],
    ['scan count 10, last request 8 days ago', NOW - 8 * DAY, 10, 0, true],
    ['last request exactly 7 days ago', NOW - 7 * DAY, 10, 0, false],
    ['just over 7 days', NOW - 7 * DAY - 1, 10, 0, true],
    ['scan count 15, generate count 20', null, 15, 20, true],
    ['both counts 0', null, 0, 0, false],
    ['counts not a multiple of 10', null, 11, 9, false],
    ['absent counts', undefined, undefined, undefined, false],
  ])('%s', (_name, last, scanCount, generateCount, fires) => {
    expect(
      shouldRequestReview({ now: NOW, lastRequestReviewDate: last, scanCount, generateCount }),
    ).toBe(fires);
  });
});
