/*
 * Checks the way back from a stored payload: first which composer it opens in, then which fields
 * that composer gets. The second part builds payloads with the real builders, so the two
 * directions are held to each other.
 */
import { composerTypeOf, emailFieldsOf, phoneNumberOf } from './payloadKind';
import { emailPayload, phonePayload, type EmailFields } from './payloads';

describe('composerTypeOf', () => {
  it.each([
    ['mailto:ana@example.com?subject=Hi', 'email'],
    ['tel:+49 30 1234', 'phoneNumber'],
    ['tel:', 'phoneNumber'],
    ['www.example.com', 'url'],
    ['https://example.com/a?b=c', 'url'],
    ['HTTP://EXAMPLE.COM', 'url'],
    ['httpexample', 'text'],
    ['www.exa mple.com', 'text'],
    ['see www.example.com', 'text'],
    ['Meet at noon', 'text'],
    ['smsto:123', 'text'],
  ])('%s is edited with the %s composer', (payload, type) => {
    expect(composerTypeOf(payload)).toBe(type);
  });
});

describe('the composers\u2019 fields back from their payloads', () => {
  it.each<[string, EmailFields]>([
    ['an address alone', { mail: 'ana@example.com' }],
    ['a subject', { mail: 'ana@example.com', subject: 'Hi there' }],
    ['a message', { mail: 'ana@example.com', message: 'A & B?' }],
    ['both, the subject holding "&body="', { mail: 'a@b.c', subject: 'Q&body=A', message: 'x' }],
  ])('e-mail with %s comes back as composed', (_case, fields) => {
    const payload = emailPayload(fields);
    expect(emailFieldsOf(payload)).toEqual(fields);
    expect(emailPayload(emailFieldsOf(payload))).toBe(payload);
  });

  it.each(['', '+1 (555) 010-99'])('phone number %j comes back as typed', (number) => {
    expect(phoneNumberOf(phonePayload(number))).toBe(number);
  });
});
