import { getDeviceLocaleTag } from '@/core/device/locale';

import { lookupText, normaliseLocale } from './lookup';
import { setPageLanguage } from './pageLanguage';
import { StringTable, type StringKey } from './stringTable';

type Blocks = Readonly<Record<string, Readonly<Record<string, string>>>>;

let table: Blocks = StringTable;
let locale = '';
let fallback = true;

/** Installs the table and switches the English fallback on; done once before `initAsync`. */
export function setupTranslations(blocks: Blocks = StringTable, withFallback = true): void {
  table = blocks;
  fallback = withFallback;
}

/** Takes the locale from the device; it stays for the whole run. */
export async function initAsync(): Promise<void> {
  locale = normaliseLocale(await getDeviceLocaleTag());
  setPageLanguage(locale);
}

export const currentLocale = (): string => locale;

/** The text of a key in the current locale. Call it while drawing, never at module load. */
export function t(key: StringKey): string {
  if (!fallback) return table[locale]?.[key] ?? key;
  return lookupText(table, locale, key);
}

export type { StringKey };
