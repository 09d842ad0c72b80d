import { create } from 'qrcode/lib/core/qrcode';

import { encodeAtLevel, encodeQr, levelsStrongestFirst } from './encode';
import { logoBudget, logoShare, logoSpan, worstBlockLoss } from './logoFit';

const payloads = [
  'Hello',
  'https://marlivo.app/qrcodes/8fK2xQ9LmT',
  '0123456789'.repeat(30),
  'ABC-123 $%*+./: '.repeat(20),
  'Grüße 東京 👋'.repeat(12),
  'The quick brown fox jumps over the lazy dog. '.repeat(44),
];

describe('encodeQr', () => {
  it.each(payloads)('builds the same symbol as the qrcode package (%#)', (text) => {
    for (const level of levelsStrongestFirst) {
      const ours = encodeAtLevel(text, level);
      let theirs: ReturnType<typeof create> | null = null;
      try {
        theirs = create(text, { errorCorrectionLevel: level });
      } catch {
        theirs = null;
      }
      expect(ours === null).toBe(theirs === null);
      if (!ours || !theirs) continue;
      expect(ours.version).toBe(theirs.version);
      expect(ours.mask).toBe(theirs.maskPattern);
      expect(Buffer.from(ours.dark).equals(Buffer.from(theirs.modules.data))).toBe(true);
    }
  });

  it.each([
    ['Hello', 'H'],
    ['The quick brown fox jumps over the lazy dog. '.repeat(44).slice(0, 2000), 'M'],
    ['x'.repeat(2900), 'L'],
  ])('takes the strongest correction that holds the payload (%#)', (text, level) => {
    const encoding = encodeQr(text);
    expect(encoding.kind === 'symbol' && encoding.symbol.level).toBe(level);
  });

  it.each([
    ['2000 characters of multi-byte text', '東'.repeat(2000)],
    ['3000 bytes', 'x'.repeat(3000)],
  ])('answers "too long" for %s instead of throwing', (_name, text) => {
    expect(encodeQr(text)).toEqual({ kind: 'tooLong' });
  });

  it('encodes the empty text as an empty byte segment', () => {
    const encoding = encodeQr('');
    expect(encoding.kind === 'symbol' && encoding.symbol.version).toBe(1);
  });
});

describe('logo room', () => {
  const withLogo = (text: string) => {
    const encoding = encodeQr(text, {
      logoShare: (version, level) => logoShare({ version, level }),
    });
    if (encoding.kind !== 'symbol') throw new Error('too long');
    return encoding.symbol;
  };

  it.each(payloads)(
    'never hides more codewords of a block than its share of repair (%#)',
    (text) => {
      const symbol = withLogo(text);
      const span = logoSpan(symbol);
      expect(span).toBeGreaterThan(0);
      expect(worstBlockLoss(symbol, span)).toBeLessThanOrEqual(logoBudget(symbol));
    },
  );

  it('keeps the strongest level and grows a tiny symbol for a logo of a fifth of its side', () => {
    const plain = encodeQr('Hello');
    const symbol = withLogo('Hello');
    expect(plain.kind === 'symbol' && plain.symbol.version).toBe(1);
    expect(symbol.level).toBe('H');
    expect(symbol.version).toBeGreaterThan(1);
    expect(logoSpan(symbol) / symbol.size).toBeGreaterThanOrEqual(0.2);
  });

  it('leaves the logo out where the correction cannot spare even a small one', () => {
    const symbol = encodeAtLevel('Hello', 'L');
    expect(symbol && logoSpan(symbol)).toBe(0);
  });
});
