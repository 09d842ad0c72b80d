import { isStartWithUrl } from './isStartWithUrl';

describe('isStartWithUrl', () => {
  it.each([
    ['', true],
    ...['w', 'ww', 'h', 'ht', 'htt'].map((t) => [t, true] as const),
    ...['www', 'www.abc', 'wwwabc', 'http', 'https://abc', 'httpabc'].map(
      (t) => [t, true] as const,
    ),
    ...['a', 'wx', 'wwx', 'hx', 'htx', 'hta', 'example.org', ' www'].map(
      (t) => [t, false] as const,
    ),
    ...['W', 'WWW.ABC', 'HTTP://ABC'].map((t) => [t, false] as const),
  ])('%j -> %s', (text, expected) => {
    expect(isStartWithUrl(text)).toBe(expected);
  });
});
