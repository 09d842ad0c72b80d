/*
 * Checks each sample text against both functions together, because the listed line depends on the
 * kind: a vCard also passes over its envelope lines.
 */
import { firstLine, payloadKind } from './payloadKind';

describe('what a read code holds, for the list of several codes', () => {
  // Prefixes match in either case but only at the start, so "a wifi: note" stays plain text.
  it.each([
    ['https://menu.example.com/table/12', 'url', 'https://menu.example.com/table/12'],
    ['HTTP://EXAMPLE.COM', 'url', 'HTTP://EXAMPLE.COM'],
    ['www.example.org', 'url', 'www.example.org'],
    ['WIFI:T:WPA;S:Cafe\\;Bar;P:secret;;', 'wifi', 'WIFI:T:WPA;S:Cafe\\;Bar;P:secret;;'],
    ['BEGIN:VCARD\nVERSION:2.1\nN:Doe;Jane\nEND:VCARD', 'vcard', 'N:Doe;Jane'],
    ['BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nEND:VCARD', 'vcard', 'FN:Jane Doe'],
    ['mailto:jane@example.com?subject=Hi', 'email', 'mailto:jane@example.com?subject=Hi'],
    ['smsto:+4930123:see you', 'sms', 'smsto:+4930123:see you'],
    ['tel:+4930123', 'phoneNumber', 'tel:+4930123'],
    ['table 12\nsecond line', 'text', 'table 12'],
    ['\n\n  after blank lines  \nmore', 'text', 'after blank lines'],
    ['a wifi: note that is plain text', 'text', 'a wifi: note that is plain text'],
    ['', 'text', ''],
  ])('%j is %s, listed as %j', (text, kind, line) => {
    expect(payloadKind(text)).toBe(kind);
    // Lines are trimmed before the choice: "\n\n  after blank lines  \nmore" gives two blanks,
    // then the third line without its spaces.
    expect(firstLine(text)).toBe(line);
  });
});
