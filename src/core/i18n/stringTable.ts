/**
 * Every text the app shows, by locale code and key. English is complete and is the fallback;
 * the other blocks translate it key by key and leave out `shop`, which stays English everywhere.
 * An empty text means "not translated yet": lookup then falls back to English.
 */
import { en } from './blocks/en';
import { zh } from './blocks/zh';
import { zh_CN } from './blocks/zh_CN';
import { hi } from './blocks/hi';
import { ja } from './blocks/ja';
import { ru } from './blocks/ru';
import { vi } from './blocks/vi';
import { fr } from './blocks/fr';
import { de } from './blocks/de';
import { id } from './blocks/id';
import { es } from './blocks/es';
import { th } from './blocks/th';

export type { StringKey, Translation } from './blocks/en';

/** The whole table, in its fixed order. The running app fetches only the blocks its locale reads. */
export const StringTable = { en, zh, zh_CN, hi, ja, ru, vi, fr, de, id, es, th } as const;

export type LocaleCode = keyof typeof StringTable;
