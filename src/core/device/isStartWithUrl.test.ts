/*
 * Checks a table of typed texts: unfinished beginnings such as "htt" and anything starting with
 * "www" or "http" pass, while capitals or a leading space do not.
 */
import { isStartWithUrl } from './isStartWithUrl';

const cases = (expected: boolean, ...texts: string[]) =>
  texts.map((text): [string, boolean] => [text, expected]);

describe('isStartWithUrl', () => {
  it.each([
    ...cases(true, '', 'w', 'ww', 'h', 'ht', 'htt'),
    ...cases(true, 'www', 'www.abc', 'wwwabc', 'http', 'https://abc', 'httpabc'),
    ...cases(false, 'a', 'wx', 'wwx', 'hx', 'htx', 'hta', 'example.org', ' www'),
    ...cases(false, 'W', 'WWW.ABC', 'HTTP://ABC'),
  ])('%j -> %s', (text, expected) => {
    expect(isStartWithUrl(text)).toBe(expected);
  });
});
