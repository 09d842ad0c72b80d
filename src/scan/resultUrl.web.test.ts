/*
 * Pins down which scanned texts the web build treats as addresses and the form in which they reach
 * the browser. Accepted texts go through `webAddress` and `canOpenAsUrl`, so the parsed address
 * and the yes or no answer are checked together; refused ones must also make `openAsUrl` reject
 * before the mocked `openURL` is reached.
 */
import * as Linking from 'expo-linking';

import { canOpenAsUrl, openAsUrl, webAddress } from './resultUrl.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const openURL = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;

beforeEach(() => jest.clearAllMocks());

describe('what the browser opens from a scanned text', () => {
  it.each([
    ['https://example.com/menu?table=4', 'https://example.com/menu?table=4'],
    ['HTTP://Example.COM', 'http://example.com/'],
    ['mailto:info@example.com?subject=Hi', 'mailto:info@example.com?subject=Hi'],
    ['tel:+4930123456', 'tel:+4930123456'],
    ['sms:+4930123456', 'sms:+4930123456'],
    // a trailing line break, as some printed codes carry, is not part of the address
    ['https://example.com/a\n', 'https://example.com/a'],
  ])('opens %j as %j', async (text, address) => {
    expect(webAddress(text)).toBe(address);
    await expect(canOpenAsUrl(text)).resolves.toBe(true);
  });

  it.each(
    [
      'javascript:alert(document.cookie)',
      ' JavaScript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'file:///etc/passwd',
      'blob:https://example.com/1234',
      'hello world',
      'www.example.com',
      '/relative/path',
      'https://',
      'WIFI:S:cafe;T:WPA;P:secret;;',
      'x'.repeat(4096),
    ].map((text) => [text.length > 60 ? `${text.length} characters` : JSON.stringify(text), text]),
  )('does not open %s', async (_, text) => {
    await expect(canOpenAsUrl(text)).resolves.toBe(false);
    await expect(openAsUrl(text)).rejects.toThrow('Not a web address');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens the address itself, as parsed', async () => {
    await openAsUrl('https://example.com/a b');
    expect(openURL).toHaveBeenCalledWith('https://example.com/a%20b');
  });
});
