type Blocks = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** "zh-CN", "zh-SG" and "zh-Hans…" are simplified Chinese; every other "zh" is traditional. */
const simplifiedChinese = /^zh-(hans|cn|sg|my)(\b|-|_)/i;

/** Blocks to try for a locale, most specific first, English last. */
export function lookupChain(locale: string): string[] {
  const chain: string[] = [];
  if (simplifiedChinese.test(locale)) chain.push('zh_CN');
  let code = locale;
  while (code) {
    chain.push(code);
    const cut = code.lastIndexOf('-');
    code = cut > 0 ? code.slice(0, cut) : '';
  }
  chain.push('en');
  return chain;
}

/** The first block of the chain with a non-empty text for the key gives it. */
export function lookupText(table: Blocks, locale: string, key: string): string {
  for (const code of lookupChain(locale)) {
    const text = table[code]?.[key];
    if (text) return text;
  }
  return key;
}

/** The platform's tag with its first "_" turned into "-" (later ones stay). */
export const normaliseLocale = (tag: string | null | undefined): string =>
  tag ? tag.replace('_', '-') : '';
