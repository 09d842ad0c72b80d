import { getDeviceLocaleTag } from '@/core/device/locale';

import { blockLoaders, type Block } from './blockLoaders';
import { en, type StringKey } from './blocks/en';
import { lookupChain, lookupText, normaliseLocale } from './lookup';
import { setPageLanguage } from './pageLanguage';

type Blocks = Readonly<Record<string, Block>>;
type Loaders = Readonly<Record<string, () => Promise<Block>>>;

let loaders: Loaders = blockLoaders;
let table: Blocks = { en };
let locale = '';
let fallback = true;

/**
 * Installs the string table (by default its blocks as they are fetched) and switches the English
 * fallback on; done once before `initAsync`.
 */
export function setupTranslations(blocks?: Blocks, withFallback = true): void {
  if (blocks) {
    table = blocks;
    loaders = {};
  } else {
    loaders = blockLoaders;
  }
  fallback = withFallback;
}

/**
 * Fetches the blocks that the locale's lookup reads and that are not at hand yet. A block that
 * cannot be fetched is logged; its texts then show in the fallback's language.
 */
async function loadBlocksFor(code: string): Promise<void> {
  const wanted = lookupChain(code).filter((name) => !table[name] && loaders[name]);
  const outcomes = await Promise.allSettled(wanted.map((name) => loaders[name]()));
  const fetched: Record<string, Block> = {};
  outcomes.forEach((outcome, index) => {
    if (outcome.status === 'fulfilled') fetched[wanted[index]] = outcome.value;
    else console.warn(`The "${wanted[index]}" texts could not be fetched`, outcome.reason);
  });
  table = { ...table, ...fetched };
}

/** Takes the locale from the device and fetches its texts; it stays for the whole run. */
export async function initAsync(): Promise<void> {
  const next = normaliseLocale(await getDeviceLocaleTag());
  await loadBlocksFor(next);
  locale = next;
  setPageLanguage(locale);
}

export const currentLocale = (): string => locale;

/** The text of a key in the current locale. Call it while drawing, never at module load. */
export function t(key: StringKey): string {
  if (!fallback) return table[locale]?.[key] ?? key;
  return lookupText(table, locale, key);
}

export type { StringKey };
