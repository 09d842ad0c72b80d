/*
 * Checks which scanned texts count as addresses and what becomes of them when the phone is asked
 * about or told to open them. Linking is mocked, so the tests can see both the answers and whether
 * a question reached the phone at all.
 */
import { Linking, Platform } from 'react-native';

import { canOpenAsUrl, openAsUrl, scannedAddress } from './resultUrl';

/**
 * The addresses put to the phone since the mocks were last cleared, in order.
 */
const asked = () => (Linking.canOpenURL as jest.Mock).mock.calls.map(([url]) => url as string);
const onIos = Platform.OS === 'ios';

// Clearing forgets recorded calls but keeps the mocks' implementations; without it, the checks
// that nothing was called would see calls from earlier cases.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('which scanned texts are put to the phone as addresses', () => {
  it.each([
    ['https://example.com/menu?table=4', 'https://example.com/menu?table=4'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['mailto:info@example.com?subject=Hi', 'mailto:info@example.com?subject=Hi'],
    ['tel:+4930123456', 'tel:+4930123456'],
    ['sms:+4930123456', 'sms:+4930123456'],
    ['smsto:+4930123456:Hello', 'smsto:+4930123456:Hello'],
    // a trailing line break, as some printed codes carry, is not part of the address
    ['https://example.com/a\n', 'https://example.com/a'],
  ])('%j is the address %j', (text, address) => {
    expect(scannedAddress(text)).toBe(address);
  });

  it.each([
    'WIFI:S:cafe;T:WPA;P:secret;;',
    'BEGIN:VCARD\nVERSION:2.1\nN:Doe;Jane\nEND:VCARD',
    'hello world',
    'www.example.com',
    'https://',
    'http:example',
    'mailto:',
    'javascript:alert(1)',
    'whatsapp://send?text=hi',
    '',
  ])('%j is not asked about', async (text) => {
    expect(scannedAddress(text)).toBeNull();
    await expect(canOpenAsUrl(text)).resolves.toBe(false);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    // toThrow with a string matches part of the message, and this wording tells the app's own
    // refusal from a failure of the phone.
    await expect(openAsUrl(text)).rejects.toThrow('Not an address');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe(`what the phone answers (${Platform.OS})`, () => {
  it.each([
    ['https://example.com/', true],
    ['mailto:info@example.com', true],
    ['tel:+4930123456', true],
    ['sms:+4930123456', true],
    // an iPhone has no app for smsto:, Android's messages app takes it
    ['smsto:+4930123456:Hi', !onIos],
  ])('%j opens: %p', async (text, opens) => {
    await expect(canOpenAsUrl(text)).resolves.toBe(opens);
    // Exactly one question, with the text unchanged, since none of these has white space to trim.
    expect(asked()).toEqual([text]);
  });

  it('counts a refused question as "cannot open" and logs it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next question is refused, as iOS does for a scheme the app has not declared.
    jest
      .spyOn(Linking, 'canOpenURL')
      .mockRejectedValueOnce(
        new Error('Unable to open URL: tel:1. Add tel to LSApplicationQueriesSchemes'),
      );
    await expect(canOpenAsUrl('tel:1')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('opens the trimmed address and fails when the phone cannot', async () => {
    await openAsUrl('https://example.com/a\n');
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/a');
    // Unlike canOpenAsUrl, openAsUrl catches nothing, so the phone's own error reaches the caller.
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No Activity found'));
    await expect(openAsUrl('tel:+4930123456')).rejects.toThrow('No Activity found');
  });
});
