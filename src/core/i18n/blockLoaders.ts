import { en } from './blocks/en';
import type { LocaleCode } from './stringTable';

export type Block = Readonly<Record<string, string>>;

/**
 * Where each block of the string table comes from. English ships with the first screen as the
 * fallback; every other block is a file of its own, fetched when the device's locale reads it.
 */
export const blockLoaders: Readonly<Record<LocaleCode, () => Promise<Block>>> = {
  en: async () => en,
  zh: async () => (await import('./blocks/zh')).zh,
  zh_CN: async () => (await import('./blocks/zh_CN')).zh_CN,
  hi: async () => (await import('./blocks/hi')).hi,
  ja: async () => (await import('./blocks/ja')).ja,
  ru: async () => (await import('./blocks/ru')).ru,
  vi: async () => (await import('./blocks/vi')).vi,
  fr: async () => (await import('./blocks/fr')).fr,
  de: async () => (await import('./blocks/de')).de,
  id: async () => (await import('./blocks/id')).id,
  es: async () => (await import('./blocks/es')).es,
  th: async () => (await import('./blocks/th')).th,
};
