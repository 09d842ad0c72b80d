/*
 * Pins down the exact string each builder puts into a code, including what is left when fields are
 * empty or were typed and deleted. One table covers the builders, each row pairing a call with its
 * expected payload, and a second covers the escaping that wifiPayload's values go through. Codes
 * already stored are read back by their form, so a changed prefix or separator here also concerns
 * composerTypeOf and the field parsers.
 */
import {
  adjustedUrl,
  emailPayload,
  escapeWifiValue,
  phonePayload,
  smsPayload,
  textPayload,
  vcardPayload,
  wifiPayload,
} from './payloads';

/**
 * Wraps the given lines in the fixed vCard frame, joined by line breaks with none at the end;
 * without lines only the frame is left, which is what a deleted name gives.
 */
const vcard = (...lines: string[]) =>
  ['BEGIN:VCARD', 'VERSION:2.1', ...lines, 'END:VCARD'].join('\n');

// An undefined field and an emptied one need not mean an empty payload: SMS keeps "smsto:" and
// Wi-Fi "WIFI:;", while an e-mail without an address gives an empty string. A message without a
// number keeps the number's place, hence the two colons in "smsto::hi".
describe('payloads', () => {
  // Each call is wrapped in a function, so it runs inside its own test and an exception fails that
  // row alone. In the long address case the prefix takes 4 of the 2000 characters, which leaves
  // 1996 of the pasted ones. A Wi-Fi part ends in ";" and one more closes the whole, so "S:Home;"
  // becomes "WIFI:S:Home;;".
  it.each<[string, () => string, string]>([
    // text: exactly as typed, also what a QR code cannot hold well
    [
      'text as typed',
      () => textPayload('  <script>alert(1)</script>\n'),
      '  <script>alert(1)</script>\n',
    ],
    ['emptied text', () => textPayload(''), ''],
    ['right-to-left and control characters', () => textPayload('שלום\u0007\t'), 'שלום\u0007\t'],
    // url: "www." only where the typed text cannot become www/http
    ['url: one letter g', () => adjustedUrl('g'), 'www.g'],
    ['url: h stays', () => adjustedUrl('h'), 'h'],
    ['url: ha gets the prefix', () => adjustedUrl('ha'), 'www.ha'],
    ['url: http address unchanged', () => adjustedUrl('https://a.b/c?d'), 'https://a.b/c?d'],
    ['url: www address unchanged', () => adjustedUrl('www.example.org'), 'www.example.org'],
    ['url: capitals get the prefix', () => adjustedUrl('HTTP://A.B'), 'www.HTTP://A.B'],
    ['url: emptied', () => adjustedUrl(''), ''],
    [
      'url: a pasted 2000-character address stays at 2000 with its prefix',
      () => adjustedUrl('a'.repeat(2000)),
      `www.${'a'.repeat(1996)}`,
    ],
    ['url: prefixed text is kept as is', () => adjustedUrl('www.gx'), 'www.gx'],
    // email
    ['email: address alone', () => emailPayload({ mail: 'a@b.c' }), 'mailto:a@b.c'],
    [
      'email: address and message, blanks kept',
      () => emailPayload({ mail: 'a@b.c', message: 'hi there' }),
      'mailto:a@b.c?body=hi there',
    ],
    [
      'email: address and title',
      () => emailPayload({ mail: 'a@b.c', subject: 'Q&A?' }),
      'mailto:a@b.c?subject=Q&A?',
    ],
    [
      'email: all three, line break unencoded',
      () => emailPayload({ mail: 'a@b.c', subject: 'S', message: 'l1\nl2' }),
      'mailto:a@b.c?subject=S&body=l1\nl2',
    ],
    ['email: no address', () => emailPayload({ subject: 'S', message: 'M' }), ''],
    ['email: blank address is content', () => emailPayload({ mail: ' ' }), 'mailto: '],
    // sms
    ['sms: number alone', () => smsPayload({ phone: '555' }), 'smsto:555'],
    ['sms: message alone', () => smsPayload({ message: 'hi' }), 'smsto::hi'],
    ['sms: both', () => smsPayload({ phone: '555', message: 'hi' }), 'smsto:555:hi'],
    ['sms: both emptied', () => smsPayload({ phone: '', message: '' }), 'smsto:'],
    // phone
    ['phone: number', () => phonePayload('555-1234'), 'tel:555-1234'],
    ['phone: emptied', () => phonePayload(''), 'tel:'],
    // vcard
    ['vcard: name only', () => vcardPayload({ name: 'Ann Lee' }), vcard('N:Ann Lee')],
    ['vcard: name typed and deleted', () => vcardPayload({ name: '' }), vcard()],
    [
      'vcard: every field in its fixed order',
      () =>
        vcardPayload({
          address: 'Main St 1',
          jobTitle: 'CTO',
          organization: 'Acme',
          email: 'a@b.c\nd@e.f',
          phone: '555',
          name: 'Ann',
        }),
      vcard(
        'N:Ann',
        'TEL;HOME;VOICE:555',
        'EMAIL:a@b.c\nd@e.f',
        'ORG:Acme',
        'TITLE:CTO',
        'ADR:Main St 1',
      ),
    ],
    // wifi
    ['wifi: WEP before typing', () => wifiPayload({ authType: 'wep' }), 'WIFI:T:WEP;;'],
    [
      'wifi: SSID under none',
      () => wifiPayload({ authType: 'none', ssid: 'Home' }),
      'WIFI:S:Home;;',
    ],
    [
      'wifi: all emptied',
      () => wifiPayload({ authType: 'none', ssid: '', password: '' }),
      'WIFI:;',
    ],
    [
      'wifi: WPA with password',
      () => wifiPayload({ authType: 'wpa', ssid: 'Home', password: 'pw 1' }),
      'WIFI:T:WPA;S:Home;P:pw 1;;',
    ],
    ['wifi: password alone', () => wifiPayload({ authType: 'none', password: 'x' }), 'WIFI:P:x;;'],
    [
      'wifi: separators escaped in SSID and password',
      () => wifiPayload({ authType: 'wpa', ssid: 'Cafe;Bar', password: 'a:b,c"d\\e' }),
      'WIFI:T:WPA;S:Cafe\\;Bar;P:a\\:b\\,c\\"d\\\\e;;',
    ],
  ])('%s', (_case, build, expected) => {
    // Compared as whole strings, so field order, blanks, line breaks and closing separators all
    // count.
    expect(build()).toBe(expected);
  });

  // Semicolon, comma, colon, double quote and backslash each get one backslash in front;
  // apostrophes and accented letters pass unchanged. The backslash row guards against escaping in
  // several passes, where a backslash just added could be doubled again. %j prints the values as
  // JSON, so the test titles show more backslashes than the strings hold.
  it.each([
    ['plain', 'plain'],
    ['a;b', 'a\\;b'],
    ['a,b:c', 'a\\,b\\:c'],
    ['"q"', '\\"q\\"'],
    ['back\\slash', 'back\\\\slash'],
    ["it's é ✓", "it's é ✓"],
  ])('escapes the Wi-Fi value %j as %j', (value, escaped) => {
    expect(escapeWifiValue(value)).toBe(escaped);
  });
});
