/*
 * Checks `isShownInWebView` against look-alike, script and malformed addresses as well as the
 * accepted ones.
 */
import { isShownInWebView } from './webPagePolicy';

const hosts = { redirectHost: 'https://go.marlivo.app', shopPageUrl: 'https://marlivo.app/shop' };

describe('web view addresses', () => {
  // The redirect host is matched by prefix, slash included, so a longer host that begins the same
  // fails; the shop's host is matched by origin, so any path there passes.
  it.each([
    ['https://go.marlivo.app/r_pro/abc123', true],
    ['https://go.marlivo.app/r_pro/abc%2F1?x=1', true],
    ['https://marlivo.app/shop', true],
    ['https://marlivo.app/privacy', true],
    ['https://go.marlivo.app/other', false],
    ['https://go.marlivo.app.evil.example/r_pro/abc', false],
    ['https://evil.example/?https://go.marlivo.app/r_pro/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not an address', false],
    ['', false],
  ])('%p is shown: %p', (url, shown) => {
    expect(isShownInWebView(url, hosts)).toBe(shown);
  });
});
