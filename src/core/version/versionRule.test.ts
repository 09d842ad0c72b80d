/*
 * Runs each version text against two thresholds, so that 2.5.8, which lies between them, shows the
 * threshold matters. The 10.0.0 row tells number order from text order, in which "10" would come
 * before "2".
 */
import { isPlainVersionAfter } from './versionRule';

describe('plain version after a threshold', () => {
  // the animation rule asks for builds after 2.6.1, the Android scan feedback for builds after 2.5.7
  it.each([
    ['2.6.2', true, true],
    ['2.06.2', true, true],
    ['02.7.0', true, true],
    ['2.6.1', false, true],
    ['2.5.8', false, true],
    ['2.5.7', false, false],
    ['2.5.8-beta', false, false],
    ['2.5', false, false],
    ['', false, false],
    ['v2.5.8', false, false],
    [' 2.6.2 ', false, false],
    ['10.0.0', true, true],
  ])('%p: after 2.6.1 %p, after 2.5.7 %p', (version, afterAnimations, afterSilent) => {
    expect(isPlainVersionAfter(version, '2.6.1')).toBe(afterAnimations);
    expect(isPlainVersionAfter(version, '2.5.7')).toBe(afterSilent);
  });
});
