const words = [
  'marlivo',
  'scan',
  'QR',
  'code',
  'https://example.com/a?b=1',
  '2024',
  'hello,',
  'world.',
  'Grüße',
];

/** Ordinary text of a given length, different for every seed so that no run profits from a cache. */
export function benchPayload(length: number, seed: number): string {
  let text = `${seed} `;
  let i = seed;
  while (text.length < length) {
    i = (i * 31 + 7) % words.length;
    text += `${words[i]} `;
  }
  return text.slice(0, length);
}
