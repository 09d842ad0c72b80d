/*
 * Table-driven checks of how payloads are read: first which ones count as web addresses, then
 * which kind and fields the others give. Each row becomes its own test, named after its payload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { contentOf, webAddress } from './content';

describe('web addresses of payloads', () => {
  const cases: [string, string | undefined][] = [
    ['www.example.com', 'https://www.example.com/'],
    ['WWW.Example.com/Path', 'https://www.example.com/Path'],
    ['https://example.com/a?b=c#d', 'https://example.com/a?b=c#d'],
    ['HTTP://EXAMPLE.COM', 'http://example.com/'],
    ['  https://example.com  ', 'https://example.com/'],
    // The URL composer lets anything starting with "http" through as typed.
    ['httpexample', undefined],
    ['http://', undefined],
    ['https:///nohost', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['www.exa mple.com', undefined],
    ['ftp://example.com', undefined],
    ['see www.example.com', undefined],
  ];
  for (const [payload, expected] of cases) {
    it(`${JSON.stringify(payload)} -> ${expected ?? 'no web address'}`, () => {
      assert.equal(webAddress(payload), expected);
    });
  }
});

describe('payload kinds', () => {
  // Values are unescaped, so rows put separators inside them. "smsto:123:a:b" splits at the first
  // colon after the prefix, leaving "a:b" as the message. In the WPA row the last ";P:" ends the
  // network name, so "My;Net" stays whole.
  const cases: [string, Record<string, string>][] = [
    ['tel:', { kind: 'phone', number: '', href: 'tel:' }],
    ['tel:+1 (555) 010-99', { kind: 'phone', number: '+1 (555) 010-99', href: 'tel:+155501099' }],
    [
      'mailto:a@b.c?body=Hi & bye',
      { kind: 'email', address: 'a@b.c', subject: '', body: 'Hi & bye' },
    ],
    ['mailto:a@b.c?subject=Q&A&body=x', { kind: 'email', subject: 'Q&A', body: 'x' }],
    ['smsto:', { kind: 'sms', number: '', message: '', href: 'sms:' }],
    ['smsto:123', { kind: 'sms', number: '123', message: '', href: 'sms:123' }],
    ['smsto:123:a:b', { kind: 'sms', number: '123', message: 'a:b' }],
    ['WIFI:;', { kind: 'wifi', ssid: '', password: '', security: '' }],
    ['WIFI:T:WEP;;', { kind: 'wifi', ssid: '', password: '', security: 'WEP' }],
    [
      'WIFI:T:WPA;S:My;Net;P:p\\w;;',
      { kind: 'wifi', ssid: 'My;Net', password: 'p\\w', security: 'WPA' },
    ],
    ['WIFI:P:only;;', { kind: 'wifi', ssid: '', password: 'only' }],
    ['BEGIN:VCARD\nVERSION:2.1\nEND:VCARD', { kind: 'contact', name: '' }],
    ['BEGIN:VCARD\nVERSION:2.1\nN:Ana Lima\nEND:VCARD', { kind: 'contact', name: 'Ana Lima' }],
    ['wifi:lowercase is text', { kind: 'text' }],
    ['', { kind: 'text', text: '' }],
  ];
  for (const [data, expected] of cases) {
    it(JSON.stringify(data), () => {
      const content = contentOf({ type: 'text', data }) as unknown as Record<string, string>;
      // Compares just the fields a row lists, so a row may leave out others, such as `href`.
      for (const [key, value] of Object.entries(expected)) assert.equal(content[key], value, key);
    });
  }

  // The record type is checked before the data: in a text record the same string would be a web
  // address.
  it('treats an image record as its stored picture whatever the name looks like', () => {
    assert.deepEqual(contentOf({ type: 'image', data: 'www.example.com' }), {
      kind: 'picture',
      objectName: 'www.example.com',
    });
  });
});
