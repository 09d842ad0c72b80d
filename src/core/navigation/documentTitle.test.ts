/*
 * Checks `documentTitle` against the English texts, both for screens with a header title and for
 * those without.
 */
import { documentTitle } from './documentTitle';

describe('the browser title of a screen', () => {
  // `webview` has an empty header title, which counts as none and falls back to the app name.
  it.each([
    ['scanQr', undefined, 'Scan QR code'],
    ['imageQr', undefined, 'Create image as QR code'],
    ['textQr', undefined, 'Create text as QR code'],
    ['setting', undefined, 'Settings'],
    ['capture', undefined, 'Save QR code'],
    ['bookmark', 'Bookmark', 'Bookmark'],
    ['editColor', 'Edit QR code colors', 'Edit QR code colors'],
    ['webview', '', 'Marlivo'],
  ])('%s (header title %p) is titled %p', (name, title, expected) => {
    expect(documentTitle({ title }, { name })).toBe(expected);
  });

  it('is the app name before any screen shows', () => {
    expect(documentTitle(undefined, undefined)).toBe('Marlivo');
  });
});
